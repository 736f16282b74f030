/** A fresh self-signed TLS certificate for the private origin, made at every start and pinned by its key. */
import { createHash, generateKeyPairSync, randomBytes, sign } from "node:crypto";

/** Key and certificate in PEM, and the base64 SHA-256 of the certificate's public key for pinning. */
export interface Certificate {
  key: string;
  cert: string;
  spkiHash: string;
}

function length(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  const bytes: number[] = [];
  for (let rest = n; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

function der(tag: number, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  return Buffer.concat([Buffer.from([tag]), length(body.length), body]);
}

function oid(text: string): Buffer {
  const parts = text.split(".").map(Number);
  const bytes = [40 * (parts[0] ?? 0) + (parts[1] ?? 0)];
  for (const part of parts.slice(2)) {
    const group: number[] = [];
    for (let rest = part; ; rest = Math.floor(rest / 128)) {
      group.unshift((rest % 128) | (group.length > 0 ? 0x80 : 0));
      if (rest < 128) break;
    }
    bytes.push(...group);
  }
  return der(0x06, Buffer.from(bytes));
}

function utcTime(date: Date): Buffer {
  const text = date.toISOString().replace(/[-:T]/g, "").slice(2, 14) + "Z";
  return der(0x17, Buffer.from(text, "ascii"));
}

function pem(label: string, body: Buffer): string {
  const lines = body.toString("base64").match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join("\n")}\n-----END ${label}-----\n`;
}

/** Makes a P-256 key and a certificate for `hostName`, valid for a few days around now. */
export function makeCertificate(hostName: string): Certificate {
  const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "prime256v1" });
  const spki = publicKey.export({ type: "spki", format: "der" });
  const ecdsaSha256 = der(0x30, oid("1.2.840.10045.4.3.2"));
  const name = der(0x30, der(0x31, der(0x30, oid("2.5.4.3"), der(0x0c, Buffer.from(hostName, "utf8")))));
  const now = Date.now();
  const serial = randomBytes(12);
  // A positive serial in minimal form: the first byte is neither zero nor has its top bit set.
  serial[0] = ((serial[0] ?? 0) & 0x3f) | 0x40;
  const san = der(0x30, oid("2.5.29.17"), der(0x04, der(0x30, der(0x82, Buffer.from(hostName, "ascii")))));
  const tbs = der(
    0x30,
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, serial),
    ecdsaSha256,
    name,
    der(0x30, utcTime(new Date(now - 86_400_000)), utcTime(new Date(now + 7 * 86_400_000))),
    name,
    spki,
    der(0xa3, der(0x30, san)),
  );
  const signature = sign("sha256", tbs, privateKey);
  const certificate = der(0x30, tbs, ecdsaSha256, der(0x03, Buffer.concat([Buffer.from([0]), signature])));
  return {
    key: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
    cert: pem("CERTIFICATE", certificate),
    spkiHash: createHash("sha256").update(spki).digest("base64"),
  };
}
