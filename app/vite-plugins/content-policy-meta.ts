import type { Plugin } from 'vite';
import { APP_META_POLICY } from './content-policy.ts';

/**
 * Writes the app's content policy into the built index.html as the first element of its head, so that
 * it covers every script and style after it. Only the build gets it: the dev server injects its own
 * inline client and websocket, which the policy refuses.
 */
export function contentPolicyMeta(): Plugin {
  return {
    name: 'content-policy-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: APP_META_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}
