// What the bundler hands Paper when it asks for the full MaterialCommunityIcons family
// (Paper loads it as its default icon even when the app gives its own): the app's cut-down
// family, so the 1.3 MB font and the 18,000-name map never ship (see metro.config.js).
import { AppIcon } from './AppIcon';

export default AppIcon;
