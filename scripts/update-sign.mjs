// Release signing for update packages.
//   node scripts/update-sign.mjs keys <private-key.pem>   makes a key pair, prints the public key for VITE_UPDATE_PUBLIC_KEY
//   node scripts/update-sign.mjs sign <private-key.pem> <package>   writes <package>.sig next to the package
import { generateKeyPairSync, createPrivateKey, sign } from 'node:crypto'
import { readFileSync, writeFileSync, existsSync } from 'node:fs'

const [cmd, keyFile, pkgFile] = process.argv.slice(2)
if (cmd === 'keys' && keyFile) {
  if (existsSync(keyFile)) throw new Error(`${keyFile} exists; refusing to overwrite a signing key`)
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
  console.log('VITE_UPDATE_PUBLIC_KEY=' + publicKey.export({ type: 'spki', format: 'der' }).toString('base64'))
} else if (cmd === 'sign' && keyFile && pkgFile) {
  const key = createPrivateKey(readFileSync(keyFile))
  const sig = sign('sha256', readFileSync(pkgFile), { key, dsaEncoding: 'ieee-p1363' })
  writeFileSync(pkgFile + '.sig', sig.toString('base64'))
  console.log(`${pkgFile}.sig written`)
} else {
  console.error('usage: update-sign.mjs keys <key.pem> | sign <key.pem> <package>')
  process.exit(2)
}
