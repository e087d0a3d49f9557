// `npm run lint`'s check of the file names (scripts/file_names.ts): every file git tracks or
// would track. Lists the names in another case and fails when there are any.
import { execFileSync } from 'node:child_process';

import { misnamed } from './file_names';

const files = execFileSync(
  'git',
  ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
  {
    encoding: 'utf8',
  },
)
  .split('\0')
  .filter(Boolean);
const wrong = misnamed(files);
if (wrong.length > 0) {
  console.error(`File names must be snake_case (scripts/file_names.ts):\n  ${wrong.join('\n  ')}`);
  process.exit(1);
}
