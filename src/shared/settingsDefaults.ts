// Values of the settings lock as delivered with an installation.

/** Password and edit PIN until the user stores an own one (preview mode; the native part keeps its own). */
export const INITIAL_SECRET = "7395";

/** Largest backup file the file field reads, in bytes. */
export const BACKUP_SIZE_LIMIT = 12_000_000;

export const BACKUP_FILE_NAME = "RVL-Einstellungen.json";
