/*
 * Generated certificates are read back with Node's own X.509 parser, so the hand-built encoding is
 * judged by an independent reader. One test follows a single certificate through subject, host
 * match, self-signature, key pairing and pin. The other two generate repeatedly to cover the
 * random parts, the serial and the key.
 */
import { X509Certificate, createHash, createPrivateKey } from "node:crypto";
import { describe, expect, it } from "vitest";
import { makeCertificate } from "./certificate";

describe("makeCertificate", () => {
  it("makes a self-signed certificate for the host name whose pin is its public key's digest", () => {
    const made = makeCertificate("app.arvelin.localhost");
    const certificate = new X509Certificate(made.cert);
    expect(certificate.subject).toBe("CN=app.arvelin.localhost");
    expect(certificate.checkHost("app.arvelin.localhost")).toBe("app.arvelin.localhost");
    expect(certificate.verify(certificate.publicKey)).toBe(true);
    expect(certificate.checkPrivateKey(createPrivateKey(made.key))).toBe(true);
    const spki = certificate.publicKey.export({ type: "spki", format: "der" });
    expect(made.spkiHash).toBe(createHash("sha256").update(spki).digest("base64"));
  });

  it("always encodes a certificate that parses, whatever the random serial", () => {
    // A bad serial encoding would show up only for some random bytes, so a single run could pass
    // by luck.
    for (let i = 0; i < 3000; i++) expect(() => new X509Certificate(makeCertificate("a.invalid").cert)).not.toThrow();
  });

  it("makes a new key every time", () => {
    expect(makeCertificate("a.invalid").spkiHash).not.toBe(makeCertificate("a.invalid").spkiHash);
  });
});
