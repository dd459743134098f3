#!/usr/bin/python3
"""Writes service/src/unicodeSecurity.ts: the characters of Unicode's General Security Profile for
identifiers (UTS #39, Identifier_Status=Allowed) outside ASCII, and the names of every script that
has characters. The data is ICU's, through PyICU (Debian: `apt-get install python3-icu`), which
builds the profile from the Unicode data of its version (IdentifierStatus.txt, Scripts.txt).

    /usr/bin/python3 service/tools/unicodeSecurity.py > service/src/unicodeSecurity.ts
    npx prettier --write service/src/unicodeSecurity.ts
"""
import icu

allowed = icu.UnicodeSet(icu.SpoofChecker.getRecommendedUnicodeSet())
allowed.addAll(icu.SpoofChecker.getInclusionUnicodeSet())

ranges = []
for index in range(allowed.getRangeCount()):
    start, end = ord(allowed.getRangeStart(index)), ord(allowed.getRangeEnd(index))
    if end < 0x80:
        continue
    start = max(start, 0x80)
    ranges.append(f"{start:x}" if start == end else f"{start:x}-{end:x}")

skipped = {"Common", "Inherited", "Unknown"}
scripts = set()
code = 0
while True:
    try:
        name = icu.Char.getPropertyValueName(
            icu.UProperty.SCRIPT, code, icu.UPropertyNameChoice.LONG_PROPERTY_NAME
        )
    except Exception:
        name = None
    if name is None and code > 250:
        break
    if name and name not in skipped:
        try:
            if len(icu.UnicodeSet(f"[:Script={name}:]")) > 0:
                scripts.add(name)
        except icu.ICUError:
            pass
    code += 1

print(f"""// Written by service/tools/unicodeSecurity.py from ICU {icu.ICU_VERSION} (Unicode {icu.UNICODE_VERSION}); do not edit.

/** UTS #39 Identifier_Status=Allowed beyond ASCII, as hexadecimal code points and ranges. */
export const ALLOWED_RANGES =
  '{" ".join(ranges)}';

/** Every script with characters of its own (Common and Inherited left out). */
export const SCRIPTS = {sorted(scripts)!r};
""".replace("', '", "', '"))
