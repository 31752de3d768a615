// The screens, put together from the entries each subsystem exports.
import type { Catalogue } from './core/screens';
import { accountScreens } from './account/catalogue';
import { filingScreens } from './filing/catalogue';
import { guideScreens } from './guide/catalogue';
import { homeScreens } from './home/catalogue';
import { progressScreens } from './progress/catalogue';
import { settingsScreens } from './settings/catalogue';
import { trustScreens } from './trust/catalogue';

export const CATALOGUE: Catalogue = {
  ...homeScreens,
  ...guideScreens,
  ...accountScreens,
  ...settingsScreens,
  ...filingScreens,
  ...progressScreens,
  ...trustScreens,
};
