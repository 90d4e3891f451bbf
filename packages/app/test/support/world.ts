import { startTestServer, type TestServer } from "@vesmora/server/testing";
import { EventSource } from "eventsource";
import PocketBase from "pocketbase";

// The SDK's realtime stream needs the browser's EventSource; Node has none by default.
Object.assign(globalThis, { EventSource });

export const PASSWORD = "a-long-password";

export interface Person {
  pb: PocketBase;
  email: string;
}

/** Registers and signs in a user through the SDK, as the app does. */
export async function signUp(url: string, email: string): Promise<Person> {
  const pb = new PocketBase(url);
  pb.autoCancellation(false);
  await pb
    .collection("users")
    .create({ email, password: PASSWORD, passwordConfirm: PASSWORD, name: email });
  await pb.collection("users").authWithPassword(email, PASSWORD);
  return { pb, email };
}

/** Another signed-in client of the same user, as a second device would be. */
export async function secondDevice(url: string, person: Person): Promise<PocketBase> {
  const pb = new PocketBase(url);
  pb.autoCancellation(false);
  await pb.collection("users").authWithPassword(person.email, PASSWORD);
  return pb;
}

/** A household created through the API; answers its id and the creator's membership id. */
export async function createHousehold(person: Person, name = "خانه") {
  const home = await person.pb.collection("households").create({ name });
  const membership = await person.pb
    .collection("memberships")
    .getFirstListItem(person.pb.filter("household = {:h}", { h: home.id }));
  return {
    householdId: home.id,
    membershipId: membership.id,
    inviteCode: String(home.invite_code),
  };
}

export async function joinHousehold(person: Person, code: string): Promise<string> {
  const answer = await person.pb.send<{ membership: { id: string } }>("/api/vesmora/join", {
    method: "POST",
    body: { code },
  });
  return answer.membership.id;
}

/** One user with a household on a fresh server. */
export async function world(email = "a@example.com") {
  const server: TestServer = await startTestServer();
  const owner = await signUp(server.url, email);
  const home = await createHousehold(owner);
  return { server, owner, ...home };
}
