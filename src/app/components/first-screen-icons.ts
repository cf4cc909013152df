// The drawings are taken file by file: the icon set's module holds every icon that
// any screen uses, and whichever file it lands in, a first screen would load them all.
import add from '../../../node_modules/ionicons/dist/svg/add.svg';
import arrowForward from '../../../node_modules/ionicons/dist/svg/arrow-forward.svg';
import calendar from '../../../node_modules/ionicons/dist/svg/calendar.svg';
import ellipsisHorizontal from '../../../node_modules/ionicons/dist/svg/ellipsis-horizontal.svg';
import funnel from '../../../node_modules/ionicons/dist/svg/funnel.svg';
import mail from '../../../node_modules/ionicons/dist/svg/mail.svg';
import menu from '../../../node_modules/ionicons/dist/svg/menu.svg';
import people from '../../../node_modules/ionicons/dist/svg/people.svg';

/** An icon as `ion-icon` takes it: the SVG's markup in a data address, as the icon set has it. */
const drawing = (markup: string) => `data:image/svg+xml;utf8,${markup.trim()}`;

/**
 * The icons of the first screens (tab bar, the schedule's and the intro's headers),
 * by the icon set's names.
 */
export const firstScreenIcons = {
  add: drawing(add),
  arrowForward: drawing(arrowForward),
  calendar: drawing(calendar),
  ellipsisHorizontal: drawing(ellipsisHorizontal),
  funnel: drawing(funnel),
  mail: drawing(mail),
  menu: drawing(menu),
  people: drawing(people),
};
