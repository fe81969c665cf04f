// `pop` closes whatever is on top when it runs. Once a request or any other wait has passed, that
// may be another screen than the one that asked, so such code closes its own route instead.
const popCall = 'CallExpression[callee.name=/^(pop|popTimes)$/]';

/** The lint plugin of the app's navigation rules. */
export const navigationRules = {
  rules: {
    'no-pop-after-wait': {
      meta: {
        type: 'problem',
        messages: {
          blind: 'No pop() after a wait: close the screen by its own route (useCloseRoute, closeRoute).',
        },
        schema: [],
      },
      create(context) {
        const report = (node) => context.report({ node, messageId: 'blind' });
        return {
          [`:function[async=true] ${popCall}`]: report,
          [`CallExpression[callee.property.name='then'] > :function ${popCall}`]: report,
        };
      },
    },
  },
};
