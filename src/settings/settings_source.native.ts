import bundledPairs from "velmora-settings";

type Pairs = readonly (readonly [string, string])[];

/** On the phone the settings are the bundled file and nothing else. */
export function settingsPairs(): Pairs {
  return bundledPairs;
}
