// Set-up of the jest benchmarks, before any module loads: React's production build (what the
// app ships), and the developer tools' hook, through which React reports each commit, so that a
// benchmark can count the components each commit drew (`global.__commits`).
process.env.NODE_ENV = 'production';

const COMPONENTS = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
const PERFORMED_WORK = 1;

function nameOf(fiber) {
  const type = fiber.type?.type ?? fiber.type?.render ?? fiber.type;
  return type?.displayName ?? type?.name ?? 'anonymous';
}

/**
 * The components a commit drew: those mounted, and those whose render ran again. A subtree whose
 * children were not cloned for this commit was not visited by the render, and is skipped.
 */
function drawn(fiber, names) {
  for (let node = fiber; node; node = node.sibling) {
    const previous = node.alternate;
    const component = COMPONENTS.has(node.tag);
    if (component && (!previous || node.flags & PERFORMED_WORK)) names.push(nameOf(node));
    if (!previous || node.child !== previous.child) drawn(node.child, names);
  }
  return names;
}

global.__commits = { listening: false, list: [] };
global.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject(renderer) {
    this.renderers.set(this.renderers.size + 1, renderer);
    return this.renderers.size;
  },
  onScheduleFiberRoot() {},
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  onCommitFiberRoot(_id, root) {
    if (global.__commits.listening) global.__commits.list.push(drawn(root.current.child, []));
  },
};
