import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { navigationRules } from './navigation_lint.mjs';

RuleTester.describe = describe;
RuleTester.it = it;

const rule = navigationRules.rules!['no-pop-after-wait']!;
const blind = [{ messageId: 'blind' }];

new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } }).run(
  'no-pop-after-wait',
  rule,
  {
    valid: [
      // A tap that closes the top screen at once.
      'button.onTap = () => void pop();',
      // A back press that then looks at whether a route went.
      'void pop().then((popped) => log(popped));',
      // A reply that closes its own route.
      'simpleSub(async () => { await send(); close(); });',
      'function close() { popTimes(); }',
    ],
    invalid: [
      { code: 'simpleSub(async () => { await send(); await pop(); });', errors: blind },
      { code: 'async function next(init) { if (init) return; pop(); }', errors: blind },
      { code: 'async function done() { await save(); popTimes(); }', errors: blind },
      { code: 'send().then(() => pop());', errors: blind },
      { code: 'send().then(function () { void pop(); });', errors: blind },
    ],
  },
);
