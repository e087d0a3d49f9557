// Runs in the page before the app (Playwright's addInitScript) and measures the conversation:
// - each database data frame received (a value or a merge): a mark in the trace ("frame"), from which the
//   benchmark counts an update's main-thread work; the bytes of every frame received;
// - each keystroke, until its redraw is committed and laid out;
// - the frames the app sends (its writes);
// - from React's commits: how often a message row is drawn again and how often the whole list is.
// Results are read from `window.__chatBench`.
(() => {
  const bench = {
    marking: false,
    bytes: 0,
    keystrokes: [],
    writes: [],
    rowDraws: 0,
    listDraws: 0,
    commits: 0,
    counting: false,
  };
  window.__chatBench = bench;

  // A change of the page's nodes ends a measurement: the time after laying the page out.
  let pending = null;
  const finish = () => {
    if (!pending) return;
    void document.body.offsetHeight; // reading it lays the page out
    pending.list.push(performance.now() - pending.started);
    pending = null;
  };
  new MutationObserver(finish).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
  bench.measure = (list) => {
    pending = { list, started: performance.now() };
  };

  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const text = String(event.data);
        bench.bytes += text.length;
        if (bench.marking && /"a":"[dm]"/.test(text)) console.timeStamp('frame');
      });
    }
    send(data) {
      const text = String(data);
      if (/"a":"(p|m)"/.test(text)) bench.writes.push(text);
      super.send(data);
    }
  };
  document.addEventListener(
    'keydown',
    () => {
      if (bench.measuring) bench.measure(bench.keystrokes);
    },
    true,
  );

  // React reports every commit to the developer tools' hook. A row (the component inside a memo
  // with a `message` and an `onJump`) or the list's block of rows (with a `renderRow` and the
  // scroll view's `reports`) was drawn again when its props object is not the one it had at the
  // last commit.
  const lastProps = new Map();
  const visit = (fiber) => {
    for (let node = fiber; node; node = node.sibling) {
      const props = node.memoizedProps;
      if (node.tag === 0 && node.return?.tag === 14 && props?.message && props.onJump) {
        const id = `${props.message.time}${props.message.authorId}`;
        if (lastProps.has(id) && lastProps.get(id) !== props) bench.rowDraws += 1;
        lastProps.set(id, props);
      } else if (node.tag === 0 && props?.renderRow && props.reports) {
        if (lastProps.has('list') && lastProps.get('list') !== props) bench.listDraws += 1;
        lastProps.set('list', props);
      }
      if (node.child) visit(node.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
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
      if (!bench.counting) return;
      bench.commits += 1;
      visit(root.current);
    },
  };
  bench.resetCounts = () => {
    lastProps.clear();
    bench.rowDraws = 0;
    bench.listDraws = 0;
    bench.commits = 0;
  };
})();
