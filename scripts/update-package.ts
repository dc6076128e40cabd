// `npm run update-package -- <private-key.pem> [out-file]`: an in-place update package of the app's web
// build for phones (app/dist-phone, built first by `npm run cap:sync`): the build's files zipped, then the ECDSA P-256 /
// SHA-256 signature of the zip (r and s, 64 bytes), then the tag the app checks. The phone installs it only
// when the signature verifies against the public key it was built with (VITE_UPDATE_KEY, SPKI base64).
// A key pair: openssl ecparam -name prime256v1 -genkey -noout | openssl pkcs8 -topk8 -nocrypt -out update-key.pem
//             openssl ec -in update-key.pem -pubout -outform DER | base64 -w0   (the value of VITE_UPDATE_KEY)
import { createPrivateKey, sign } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { zipSync } from 'fflate';
import { PACKAGE_TAG } from '../app/src/platform/native/update-package.ts';
import { appDir } from './assets/paths.ts';

const [keyFile, out = 'update.pkg'] = process.argv.slice(2);
const dist = join(appDir, 'dist-phone');
if (keyFile === undefined || !existsSync(join(dist, 'index.html'))) {
  console.error('usage: npm run update-package -- <private-key.pem> [out-file], after npm run cap:sync');
  process.exit(2);
}

/** The build's files by path. */
function files(dir: string, found: Record<string, Uint8Array> = {}): Record<string, Uint8Array> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files(path, found);
    else found[relative(dist, path).split(sep).join('/')] = readFileSync(path);
  }
  return found;
}

const zip = zipSync(files(dist), { level: 9 });
const signature = sign('sha256', zip, { key: createPrivateKey(readFileSync(keyFile)), dsaEncoding: 'ieee-p1363' });
writeFileSync(out, Buffer.concat([zip, signature, Buffer.from(PACKAGE_TAG, 'ascii')]));
console.log(`update package: ${out} (${zip.length} bytes of build, signed)`);
