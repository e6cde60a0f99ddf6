// Run by the Capacitor CLI after each copy, update and sync (the hooks in package.json), so that
// every `cap sync`, not only the phone sync, leaves out of an iOS build without the Firebase file
// the plugin that would end it at launch: the CLI writes the plugin list afresh each time.
import { leaveOutUncheckedFirebase } from './phone_project.mjs';

if (process.env.CAPACITOR_PLATFORM_NAME === 'ios' && leaveOutUncheckedFirebase(process.env.CAPACITOR_ROOT_DIR || process.cwd())) {
  console.log('iOS: without GoogleService-Info.plist the crash reporter plugin is left out, so the app starts without Firebase');
}
