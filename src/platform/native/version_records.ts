// The published version record from the cloud document store:
// apps/{app name}/platform/{android|ios|unknown}.
import type { FirebaseFirestorePlugin } from '@capacitor-firebase/firestore';

export type FirestoreApi = Pick<FirebaseFirestorePlugin, 'getDocument'>;

/** Reads one record; null when the document does not exist. Store failures reach the caller. */
export function firestoreVersionRecords(api: FirestoreApi): (appName: string, system: string) => Promise<unknown> {
  return async (appName, system) => {
    // A name with a slash would address another document.
    if (!appName || /[/]/.test(appName) || !system || /[/]/.test(system)) throw new Error(`Not a version record name: ${appName}/${system}`);
    const { snapshot } = await api.getDocument({ reference: `apps/${appName}/platform/${system}` });
    return snapshot.data ?? null;
  };
}
