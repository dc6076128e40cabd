import { unzipSync } from 'fflate';
import { isPlainFileName } from '@/platform/file-names';
import { fromBase64 } from '@/platform/native/base64';

/**
 * A signed update package is a zip of the web build followed by a trailer: the 64-byte ECDSA P-256
 * signature (r and s, SHA-256) of the zip's bytes, then these 8 ASCII bytes. `scripts/update-package.ts`
 * makes one from app/dist and a private key.
 */
export const PACKAGE_TAG = 'AULUPKG1';
const SIGNATURE_BYTES = 64;

/** Why a package was refused; the message names the fault and never the key. */
export class UpdateRefused extends Error {
  override readonly name = 'UpdateRefused';
}

/**
 * The zip inside a package whose signature verifies against `publicKey` (SPKI, base64; a PEM's body
 * with or without its armour). Refuses a package without the trailer, with a signature that does not
 * verify, and every package when no key is set.
 */
export async function verifiedZip(
  pkg: Uint8Array<ArrayBuffer>,
  publicKey: string,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<Uint8Array<ArrayBuffer>> {
  const body = publicKey.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').trim();
  if (body === '') throw new UpdateRefused('no update key is set, so no package can be trusted');
  const tagAt = pkg.length - PACKAGE_TAG.length;
  const signatureAt = tagAt - SIGNATURE_BYTES;
  if (signatureAt <= 0 || new TextDecoder().decode(pkg.subarray(tagAt)) !== PACKAGE_TAG)
    throw new UpdateRefused('the package carries no signature');
  let key: CryptoKey;
  try {
    key = await subtle.importKey('spki', fromBase64(body), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  } catch {
    throw new UpdateRefused('the update key in the settings is not a P-256 public key');
  }
  const zip = pkg.slice(0, signatureAt);
  const signature = pkg.slice(signatureAt, tagAt);
  const valid = await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, zip);
  if (!valid) throw new UpdateRefused('the package signature does not verify against the update key');
  return zip;
}

/** Whether a zip entry's path stays inside the folder it is unpacked to: plain names joined by "/". */
function isInsidePath(path: string): boolean {
  return path.split('/').every(isPlainFileName);
}

/**
 * The files of a web build zip, by relative path; folder entries are left out. Refuses a zip that is
 * unreadable, has an entry whose path would leave its folder, or has no index.html at its top.
 */
export function unpackWebBuild(zip: Uint8Array): Map<string, Uint8Array> {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(zip);
  } catch (error) {
    throw new UpdateRefused(`the package is not a readable zip (${error instanceof Error ? error.message : error})`);
  }
  const files = new Map<string, Uint8Array>();
  for (const [path, bytes] of Object.entries(entries)) {
    if (path.endsWith('/')) continue;
    if (!isInsidePath(path))
      throw new UpdateRefused(`the package holds a path outside its folder: ${JSON.stringify(path)}`);
    files.set(path, bytes);
  }
  if (!files.has('index.html')) throw new UpdateRefused('the package has no index.html at its top');
  return files;
}
