/*
 * Takes update packages through the installer with real P-256 keys and signatures, and fakes only
 * the file system and the web view. A good package is checked, written to a folder of its own and
 * then served; a separate later step makes the served build the lasting one. A refused package
 * must leave no trace, which the tests read from the shared call list being empty. The last test
 * joins the installer to the update check, to see how a refusal ends there.
 */
import { Directory } from '@capacitor/filesystem';
import { zipSync, strToU8 } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { toBase64 } from '@/platform/native/base64';
import { UPDATES_FOLDER, createUpdateInstaller } from '@/platform/native/native-update';
import { PACKAGE_TAG } from '@/platform/native/update-package';
import { createMemoryHttp, createMemoryRuntime } from '@/platform/memory/memory-platform';
import { createUpdataApp } from '@/shell/launch/update-check';
import { createFakeUi } from './support/fake-ui';

const ecdsa = { name: 'ECDSA', namedCurve: 'P-256' } as const;

async function keyPair() {
  // The keys are made extractable because the public one is exported on the next line, in the
  // base64 SPKI form the installer is set up with.
  const pair = await crypto.subtle.generateKey(ecdsa, true, ['sign', 'verify']);
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
  return { privateKey: pair.privateKey, publicKey: toBase64(spki) };
}

/** A package as `scripts/update-package.ts` makes it: zip, signature of the zip, tag. */
async function signedPackage(files: Record<string, string>, privateKey: CryptoKey, tamper = false): Promise<Blob> {
  const zip = zipSync(Object.fromEntries(Object.entries(files).map(([path, text]) => [path, strToU8(text)])));
  const signature = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, zip));
  // Flips the lowest bit of one byte inside the zip after signing, so the signature is well formed
  // but belongs to other bytes. The `?? 0` is there for the type of an indexed read.
  if (tamper) zip[zip.length - 30] = (zip[zip.length - 30] ?? 0) ^ 1;
  return new Blob([zip, signature, PACKAGE_TAG]);
}

const BUILD = { 'index.html': '<!doctype html>new', 'assets/index-abc.js': 'console.log(1)' };

/** The Filesystem and WebView calls an install makes, recorded. */
function setUp(publicKey: string, basePath = '/data/user/0/app/files/public') {
  const calls: string[] = [];
  const written = new Map<string, string>();
  // Follows what the web view serves, so `keep` records the folder in use at that moment and not
  // simply the last one written.
  let serverBase = basePath;
  const installer = createUpdateInstaller({
    publicKey,
    // The fixed clock gives the build its folder name, 1700, which makes the paths below
    // predictable.
    now: () => 1700,
    filesystem: {
      async writeFile({ directory, path, data }) {
        calls.push(`write ${directory} ${path}`);
        // The content arrives as base64 and is decoded here, so the tests can compare plain text.
        written.set(path, atob(String(data)));
        return { uri: `file:///lib/${path}` };
      },
      rmdir: async ({ path }) => void calls.push(`rmdir ${path}`),
      getUri: async ({ path }) => ({ uri: `file:///data/user/0/app/Library%20NoCloud/${path}` }),
    },
    webView: {
      async setServerBasePath({ path }) {
        calls.push(`serve ${path}`);
        serverBase = path;
      },
      getServerBasePath: async () => ({ path: serverBase }),
      persistServerBasePath: async () => void calls.push(`keep ${serverBase}`),
    },
  });
  return { installer, calls, written };
}

describe('the in-place update', () => {
  it('installs a package signed with the key in the settings and serves it; the build is kept once it started', async () => {
    const { privateKey, publicKey } = await keyPair();
    const t = setUp(publicKey);
    await t.installer.install(await signedPackage(BUILD, privateKey));
    // The order matters: serving comes after the last write, so the web view is never pointed at
    // half a build. No `keep` appears yet, because a build that cannot start must not become the
    // lasting one.
    expect(t.calls).toEqual([
      `write ${Directory.LibraryNoCloud} ${UPDATES_FOLDER}/1700/index.html`,
      `write ${Directory.LibraryNoCloud} ${UPDATES_FOLDER}/1700/assets/index-abc.js`,
      `serve /data/user/0/app/Library NoCloud/${UPDATES_FOLDER}/1700`,
    ]);
    expect(t.written.get(`${UPDATES_FOLDER}/1700/index.html`)).toBe('<!doctype html>new');
    await t.installer.keepStartedBuild();
    expect(t.calls.at(-1)).toBe(`keep /data/user/0/app/Library NoCloud/${UPDATES_FOLDER}/1700`);
  });

  it('keeps nothing while the build that shipped with the app is served', async () => {
    // The served folder is the default one, outside the updates folder, so there is no installed
    // build to keep.
    const t = setUp('');
    await t.installer.keepStartedBuild();
    expect(t.calls).toEqual([]);
  });

  type Pair = Awaited<ReturnType<typeof keyPair>>;
  interface Case {
    /**
     * Chooses the key the installer is set up with, from the signer's pair and an unrelated one;
     * when left out, the signer's own public key is used and the package verifies.
     */
    key?: (signer: Pair, other: Pair) => string;
    tamper?: boolean;
    unsigned?: boolean;
    files?: Record<string, string>;
  }
  // The last two cases are correctly signed: a valid signature does not excuse an entry that
  // climbs out with `../../`, or a package without an `index.html`.
  it.each<[string, Case, RegExp]>([
    ['no key is set', { key: () => '' }, /no update key/],
    ['the package was changed after signing', { tamper: true }, /does not verify/],
    ['another key signed it', { key: (_s, other) => other.publicKey }, /does not verify/],
    ['the key is not a key', { key: () => 'bm90IGEga2V5' }, /not a P-256 public key/],
    ['it carries no signature', { unsigned: true }, /carries no signature/],
    ['an entry would leave its folder', { files: { 'index.html': 'x', '../../evil.js': 'x' } }, /outside its folder/],
    ['it is not a web build', { files: { 'readme.txt': 'x' } }, /no index.html/],
  ])('refuses a package when %s, writing and serving nothing', async (_what, c, message) => {
    const signer = await keyPair();
    const other = await keyPair();
    const t = setUp(c.key ? c.key(signer, other) : signer.publicKey);
    // The unsigned package is a bare zip, without the signature and tag that normally follow it.
    const pkg = c.unsigned
      ? new Blob([zipSync({ 'index.html': strToU8('x') })])
      : await signedPackage(c.files ?? BUILD, signer.privateKey, c.tamper);
    await expect(t.installer.install(pkg)).rejects.toThrow(message);
    // Checked for each case, so the entry paths and the presence of `index.html` must be looked at
    // before the first file is written, not while writing.
    expect(t.calls).toEqual([]);
  });

  it('a refused package is logged by the update check, and the app does not restart', async () => {
    const signer = await keyPair();
    // The installer gets the public key of a fresh pair while the package is signed by `signer`,
    // so verification must fail.
    const t = setUp((await keyPair()).publicKey);
    // A memory runtime whose install step is replaced by the real installer, so the rejection
    // takes the same way as in the app.
    const runtime = { ...createMemoryRuntime('android'), installUpdate: (data: Blob) => t.installer.install(data) };
    const http = createMemoryHttp(() => ({
      status: 200,
      text: JSON.stringify({ versionNo: '1.0.4', upgradeType: '1', content: 'x', anwgt: '/up/1.0.4.pkg' }),
    }));
    const pkg = await signedPackage(BUILD, signer.privateKey);
    // The download is replaced as well, since the package is binary while the faked answer above
    // carries only the JSON of the version check.
    http.download = async () => ({ status: 200, data: pkg });
    const ui = createFakeUi();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await createUpdataApp({ http, runtime, ui, baseUrl: () => 'https://service.test', timeoutMs: 1000 })();
    // The log receives the message text, not the error object, so the comparison is with a plain
    // string.
    expect(errors).toHaveBeenCalledWith(
      'update package not installed',
      'the package signature does not verify against the update key',
    );
    // The update check must stop at the rejection: a restart is right only after an install that
    // succeeded.
    expect(runtime.calls).not.toContain('restart');
    expect(t.calls).toEqual([]);
    errors.mockRestore();
  });
});
