import { CommandError, creatorsCommand } from './creators/creators_command';
import { openDatabase } from './db/open_database';
import { settingsFromEnvironment } from './settings';

/** `npm run creators -w server -- add|remove|list|hide|unhide …`, on the database the server uses. */
// npm runs the script in server/; a relative DATA_DIR means the folder where the command was typed.
if (process.env.INIT_CWD !== undefined) process.chdir(process.env.INIT_CWD);
try {
  const db = await openDatabase(settingsFromEnvironment());
  try {
    console.log(await creatorsCommand(db, process.argv.slice(2), Date.now()));
  } finally {
    await db.destroy();
  }
} catch (error) {
  console.error(error instanceof CommandError ? error.message : `The command failed: ${String(error)}`);
  process.exitCode = 1;
}
