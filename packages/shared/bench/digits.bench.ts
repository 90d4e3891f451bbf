// Micro-benchmarks of the text rules: operations per second, no assertions.
import { Digits, normalizePhone } from "../src/index.ts";
import { opsPerSecond } from "./ops.ts";

opsPerSecond("Digits.formatInt(1234567)", () => Digits.formatInt(1234567));
opsPerSecond("Digits.parseInt('۱۲٬۵۰۰')", () => Digits.parseInt("۱۲٬۵۰۰"));
opsPerSecond("normalizePhone('+98 912 345 6789')", () => normalizePhone("+98 912 345 6789"));
