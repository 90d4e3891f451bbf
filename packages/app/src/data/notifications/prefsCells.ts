import { type NotificationCategory, NotificationPrefs } from "@vesmora/shared";
import { atom } from "jotai";
import { type AsyncValue, asyncCell, pbProvider } from "../../app/providers/index.ts";
import { authUserIdProvider } from "../../app/session/sessionCells.ts";
import { PrefsRepository } from "../pb/PrefsRepository.ts";

export const prefsRepositoryProvider = atom((get) => new PrefsRepository(get(pbProvider)));

const loadedPrefsProvider = asyncCell(async (get) => {
  const userId = get(authUserIdProvider);
  return userId ? get(prefsRepositoryProvider).load(userId) : NotificationPrefs.defaults;
});

/** What the switches show while a change is saved or after it, for the user who made it. */
const shownPrefsProvider = atom<{ userId: string; prefs: NotificationPrefs } | null>(null);

/** The signed-in user's preferences; writing to it reloads them (the screen's retry). */
export const notificationPrefsProvider = atom(
  (get): AsyncValue<NotificationPrefs> => {
    const loaded = get(loadedPrefsProvider);
    const shown = get(shownPrefsProvider);
    const userId = get(authUserIdProvider);
    if (!shown || shown.userId !== userId) return loaded;
    return { ...loaded, hasValue: true, value: shown.prefs, error: undefined, hasError: false };
  },
  (_get, set) => {
    set(shownPrefsProvider, null);
    set(loadedPrefsProvider);
  },
);

// Saves run one after another, so a second switch never creates a second record while the
// first one's create is on its way.
let saving: Promise<unknown> = Promise.resolve();

/**
 * Switches one category: the switch moves at once, and goes back (the error passed on) when
 * saving fails.
 */
export const setCategoryProvider = atom(
  null,
  async (get, set, category: NotificationCategory, on: boolean): Promise<void> => {
    const userId = get(authUserIdProvider);
    const shown = get(notificationPrefsProvider).value;
    if (!userId || !shown) return;
    set(shownPrefsProvider, { userId, prefs: shown.toggled(category, on) });
    const save = saving.then(async () => {
      // This switch applied to what the earlier saves left, which may not show it yet.
      const latest = (get(notificationPrefsProvider).value ?? shown).toggled(category, on);
      try {
        const saved = await get(prefsRepositoryProvider).save(userId, latest);
        if (get(authUserIdProvider) === userId) set(shownPrefsProvider, { userId, prefs: saved });
      } catch (error) {
        const now = get(notificationPrefsProvider).value ?? latest;
        set(shownPrefsProvider, { userId, prefs: now.toggled(category, !on) });
        throw error;
      }
    });
    saving = save.catch(() => {});
    await save;
  },
);
