export { AboutPage } from './about-page';
export { AboutAppArguments, companyNameTapped, SHARE_APP_TEXT, shareApp, TAPS_BEFORE_SWITCH, versionLine } from './about-rules';
