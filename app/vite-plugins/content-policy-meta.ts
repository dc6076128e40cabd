import type { Plugin } from 'vite';
import { appMetaPolicy, buildPolicySources, type PolicySources } from './content-policy.ts';

/**
 * Writes the app's content policy into the built index.html as the first element of its head, so that
 * it covers every script and style after it, with the sources the build's address settings name. The
 * reference service writes its own sources over it when it serves the page. Only the build gets it: the
 * dev server injects its own inline client and websocket, which the policy refuses.
 */
export function contentPolicyMeta(): Plugin {
  let sources: PolicySources = { pictures: [], frames: [] };
  return {
    name: 'content-policy-meta',
    apply: 'build',
    configResolved(config) {
      sources = buildPolicySources(config.env as Record<string, string>);
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: appMetaPolicy(sources) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
