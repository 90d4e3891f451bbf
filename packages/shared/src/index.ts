export { Digits } from "./digits.ts";
