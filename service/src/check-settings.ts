// `npm start` runs this before it builds the app, so that a setting the service cannot use (a bad PORT,
// a HOST of another machine) is said at once rather than after the build.
import { checkedStartup, endingOnSettingError } from './startup.ts';

await endingOnSettingError(async () => {
  await checkedStartup(process.env);
});
