// The app's screens, put together from the definitions each subsystem's catalogue.ts holds.
import type { Catalogue, ScreenDefinition } from './core/screens';
import { accountScreens } from './account/catalogue';
import { feedbackScreens } from './feedback/catalogue';
import { filingScreens } from './filing/catalogue';
import { guideScreens } from './guide/catalogue';
import { homeScreens } from './home/catalogue';
import { progressScreens } from './progress/catalogue';
import { settingsScreens } from './settings/catalogue';
import { trustScreens } from './trust/catalogue';

export const SCREENS = [
  ...homeScreens,
  ...guideScreens,
  ...accountScreens,
  ...settingsScreens,
  ...filingScreens,
  ...progressScreens,
  ...trustScreens,
  ...feedbackScreens,
];

type Defined = (typeof SCREENS)[number];

declare module './core/screens' {
  // The page names are those of the definitions.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenNames extends Record<Defined['name'], true> {}
}

// A screen's `next` names only defined screens.
type UnknownNext = Exclude<Defined['next'][number], Defined['name']>;
const nextIsKnown: [UnknownNext] extends [never] ? true : UnknownNext = true;
void nextIsKnown;

export const CATALOGUE = /* @__PURE__ */ Object.fromEntries(
  /* @__PURE__ */ SCREENS.map((s) => [s.name, s as ScreenDefinition]),
) as Catalogue;
