/*
 * Checks three steps in the life of a certificate record: reading an update of its details,
 * sorting by expiry and wording the renewal reminder. The calls are pure table tests, with the
 * current day passed in as text, so the results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { certificateUpdate, certificatesByExpiry, renewalReminders, type CertificateRecord } from "./certificates";

/**
 * `fields` is spread last, so a test can override any default, even with undefined.
 */
const cert = (name: string, fields: Partial<CertificateRecord> = {}): CertificateRecord => ({
  id: name,
  name,
  imported: "2026-01-01T00:00:00.000Z",
  ...fields,
});

describe("certificate details", () => {
  // An object is the accepted update, with its texts trimmed; a string is the message of a
  // refusal. 2027-02-30 has the form of a date but is no real day, and an empty issuer is kept as
  // given.
  it.each([
    [
      { id: "a", method: " UT ", level: "2", expires: "2027-03-01" },
      { id: "a", fields: { method: "UT", level: "2", expires: "2027-03-01" } },
    ],
    [
      { id: "a", issuer: "" },
      { id: "a", fields: { issuer: "" } },
    ],
    [{ id: "a", expires: "2027-02-30" }, "Expires must be a date."],
    [{ id: "a", issued: "01/02/2026" }, "Issued must be a date."],
    [{ id: "a", issued: "2027-01-02", expires: "2026-01-02" }, "The expiry date is before the issue date."],
    [{ id: "a", number: "x".repeat(201) }, "Certificate number must be a text of at most 200 characters."],
    [{ id: "a", level: 2 }, "Level must be a text of at most 200 characters."],
    [{ method: "UT" }, "The certificate details could not be read."],
    [null, "The certificate details could not be read."],
  ])("%j → %j", (argument, expected) => {
    expect(certificateUpdate(argument)).toEqual(expected);
  });

  it("sorts by expiry, soonest first, those without a date last by name", () => {
    // The input is out of order on both counts, so neither the dates nor the names can come out
    // right by keeping the given order.
    const sorted = certificatesByExpiry([cert("b"), cert("late", { expires: "2029-01-01" }), cert("a"), cert("soon", { expires: "2027-01-15" })]);
    expect(sorted.map((entry) => entry.name)).toEqual(["soon", "late", "a", "b"]);
  });

  // Reminders start 60 days ahead: from 2027-01-01 that is 2027-03-02, while 2027-03-03 is 61 days
  // away and gives none. Without method and level the text falls back to the certificate's name.
  it.each([
    [{ expires: "2027-03-03" }, "2027-01-01", []],
    [{ expires: "2027-03-02" }, "2027-01-01", ["UT Level 2 certificate expires on 2027-03-02, in 60 days: plan its renewal."]],
    [{ expires: "2027-01-02" }, "2027-01-01", ["UT Level 2 certificate expires on 2027-01-02, in 1 day: plan its renewal."]],
    [{ expires: "2027-01-01" }, "2027-01-01", ["UT Level 2 certificate expires today: renew it before your next inspection."]],
    [{ expires: "2026-12-31" }, "2027-01-01", ["UT Level 2 certificate expired on 2026-12-31: renew it before your next inspection."]],
    [
      { expires: "2027-01-10", method: undefined, level: undefined },
      "2027-01-01",
      ["Certificate level2.pdf expires on 2027-01-10, in 9 days: plan its renewal."],
    ],
    [{}, "2027-01-01", []],
  ])("a certificate with %j on %s reminds %j", (fields, today, expected) => {
    expect(renewalReminders([cert("level2.pdf", { method: "UT", level: "2", ...fields })], today)).toEqual(expected);
  });
});
