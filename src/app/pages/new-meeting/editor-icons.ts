import { addIcons } from 'ionicons';
import {
  add,
  arrowBack,
  caretDown,
  caretUp,
  close,
  personAdd,
  pricetags,
  removeCircle,
  trash,
} from 'ionicons/icons';

/** The icons of the meeting editor, under the names its template uses. */
export function addEditorIcons(): void {
  addIcons({
    'arrow-back': arrowBack,
    'remove-circle': removeCircle,
    trash,
    'person-add': personAdd,
    add,
    close,
    pricetags,
    'arrow-dropup': caretUp,
    'arrow-dropdown': caretDown,
  });
}
