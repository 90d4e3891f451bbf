/*
 * Checks the pure rules of navigation without drawing anything: where a user's state sends a
 * location, which address is remembered meanwhile, when back exits, and how paths are built and
 * read. The redirect tables share four input states, from signed out to member, and run them
 * through single steps, whole chains and the variant with a remembered address. The back policy
 * gets its clock as an argument, so the tests pass plain millisecond values and need no timers.
 */
import { describe, expect, it } from "vitest";
import { BackExitPolicy } from "./BackExitPolicy.ts";
import {
  type RedirectInputs,
  redirectFor,
  redirectWithMemory,
  settle,
  startLocation,
  worthRemembering,
} from "./redirect.ts";
import { parseSettleUpQuery, Routes } from "./routes.ts";

/**
 * The count matters only once the memberships are known; in this state and the loading one the
 * rules return before reading it.
 */
const signedOut: RedirectInputs = { loggedIn: false, membershipsKnown: false, membershipCount: 0 };
const loading: RedirectInputs = { loggedIn: true, membershipsKnown: false, membershipCount: 0 };
const member: RedirectInputs = { loggedIn: true, membershipsKnown: true, membershipCount: 1 };
const newcomer: RedirectInputs = { loggedIn: true, membershipsKnown: true, membershipCount: 0 };

describe("redirect", () => {
  // Sign-in and welcome paths match by prefix, so "/authx" stays when signed out, while the splash
  // must match whole, so a member stays on "/splash/x".
  it.each([
    [signedOut, "/home", "/auth/login"],
    [signedOut, "/splash", "/auth/login"],
    [signedOut, "/auth/forgot", null],
    [signedOut, "/authx", null],
    [loading, "/auth/login", "/splash"],
    [loading, "/splash", null],
    [loading, "/home", "/splash"],
    [member, "/welcome/join", "/home"],
    [member, "/auth/login", "/home"],
    [member, "/splash", "/home"],
    [member, "/splash/x", null],
    [member, "/expenses/abc", null],
    [newcomer, "/home", "/welcome"],
    [newcomer, "/splash", "/welcome"],
    [newcomer, "/welcome/create", null],
  ])("%o at %s → %s", (inputs, location, expected) => {
    expect(redirectFor(inputs, location)).toBe(expected);
  });

  it("chains to the final place", () => {
    // One hop leads to "/home", where the rules answer null, and that location is the result.
    expect(settle(member, "/auth/login")).toBe("/home");
    expect(settle(newcomer, "/home/members")).toBe("/welcome");
    expect(settle(signedOut, "/welcome")).toBe("/auth/login");
  });

  // "/" is judged as the splash with the memberships still unknown: signed in, the rules let the
  // splash stay, so the splash itself is the answer.
  it.each([
    [false, "/", "/auth/login"],
    [true, "/", "/splash"],
    // A deep link stays for the redirect, which remembers it.
    [false, "/expenses/abc", null],
    [true, "/home", null],
  ])("a start signed in %s at %s goes first to %s", (loggedIn, pathname, expected) => {
    expect(startLocation(loggedIn, pathname)).toBe(expected);
  });
});

describe("the address asked for", () => {
  // Memory only counts when the rules would land on "/home" or "/welcome", and the remembered path
  // must itself pass them. For a newcomer "/chores" is sent to "/welcome", so that landing stands.
  it.each([
    // Once allowed, the remembered address replaces the landing, query and all.
    [member, "/splash", "/chores", "/chores"],
    [member, "/splash", "/expenses/settlements/new?to=m1", "/expenses/settlements/new?to=m1"],
    [member, "/auth/login", "/settings/about/licences", "/settings/about/licences"],
    [newcomer, "/splash", "/welcome/join", "/welcome/join"],
    // Not allowed there: the rules' own landing.
    [newcomer, "/splash", "/chores", "/welcome"],
    [member, "/splash", "/welcome/join", "/home"],
    // Still waiting, or not a landing: the rules alone.
    [loading, "/chores", "/chores", "/splash"],
    [signedOut, "/chores", "/chores", "/auth/login"],
    [member, "/splash", null, "/home"],
    [member, "/chores", "/me", null],
  ])("%o at %s remembering %s → %s", (inputs, location, remembered, expected) => {
    expect(redirectWithMemory(inputs, location, remembered)).toBe(expected);
  });

  // Both sides count: the target must be the splash or the sign-in form, and the address must be
  // neither "/" nor the splash. Being sent to "/home" is no wait, so "/welcome/join" is dropped.
  it.each([
    ["/chores", "/splash", true],
    ["/settings/about/licences", "/auth/login", true],
    ["/", "/splash", false],
    ["/splash", "/auth/login", false],
    ["/welcome/join", "/home", false],
  ])("%s sent to %s is kept: %s", (address, target, kept) => {
    expect(worthRemembering(address, target)).toBe(kept);
  });
});

describe("BackExitPolicy", () => {
  it("goes home from another tab, hints once, exits on a second press within 2 seconds", () => {
    const policy = new BackExitPolicy();
    expect(policy.decide(2, 0)).toBe("goHome");
    expect(policy.decide(0, 1000)).toBe("hint");
    // 1500 ms after the hint is within the window. Exiting clears the stored press, so the one at
    // 3000 starts over with a hint.
    expect(policy.decide(0, 2500)).toBe("exit");
    expect(policy.decide(0, 3000)).toBe("hint");
  });

  it("hints again when the second press comes after 2.5 seconds", () => {
    const policy = new BackExitPolicy();
    expect(policy.decide(0, 0)).toBe("hint");
    // 2500 ms is past the window, so this press hints and becomes the new start; 4500 is then
    // exactly 2000 ms later, which still counts as within.
    expect(policy.decide(0, 2500)).toBe("hint");
    expect(policy.decide(0, 4500)).toBe("exit");
  });

  it("forgets the hint when back is pressed on another tab in between", () => {
    const policy = new BackExitPolicy();
    policy.decide(0, 0);
    policy.decide(1, 500);
    // Only 1000 ms have passed since the first hint, so this would exit had the press on tab 1 not
    // cleared it.
    expect(policy.decide(0, 1000)).toBe("hint");
  });
});

describe("Routes", () => {
  it("builds paths and reads the settle-up query", () => {
    expect(Routes.settleUpTo("m1", 25000)).toBe("/expenses/settlements/new?to=m1&amount=25000");
    expect(Routes.choreRevise("p1")).toBe("/chores/proposals/p1/revise");
    // An amount that is not all digits reads as null rather than NaN, and the recipient is kept.
    expect(parseSettleUpQuery("?to=u1&amount=abc")).toEqual({ to: "u1", amount: null });
    expect(parseSettleUpQuery("?to=u1&amount=120")).toEqual({ to: "u1", amount: 120 });
    expect(parseSettleUpQuery("")).toEqual({ to: null, amount: null });
  });
});
