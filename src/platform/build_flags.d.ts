// What the build tells the app of the platform it is built for (scripts/firebase_defaults_plugin.ts).
interface ImportMetaEnv {
  /** '1' where the platform names an App Check site key; a build without one leaves it out. */
  readonly APP_CHECK?: string;
}
