import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { connectionReturns } from '../../core/http/connection-returns';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { pageSubscriptions } from '../../core/subscriptions';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import { TagSearch } from './tag-search';

/** Which tags the picker offers: the profile's or the meetings'. */
export type TagType = 'participant' | 'meeting';

/**
 * A modal in which the user picks a tag: one the server knows, or the text
 * typed. Closes with the tag text, or with nothing when cancelled; what happens
 * with the tag is up to the opener.
 */
@Component({
  selector: 'page-new-tag',
  templateUrl: './new-tag.page.html',
  styleUrl: './new-tag.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class NewTagPage implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly navigation = inject(AppNavigation);
  private readonly userData = inject(UserData);
  private readonly meetingData = inject(MeetingData);
  private readonly searchBar = viewChild(IonSearchbar);

  readonly tag_type = input<TagType>('participant');

  protected readonly searchTerm = signal('');
  protected readonly tags = signal<string[]>([]);
  // Each release is logged as "Tags (New Tag Page)", as its creation is.
  private readonly subscriptions = pageSubscriptions('New Tag Page', true);
  private search?: TagSearch;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // The tag type is an input: known only now, not yet in the constructor.
    this.subscriptions.keep(
      'Tags',
      this.source().tags.subscribe((tags) => this.search?.answer(tags)),
    );
    // A search that brought nothing is asked again once the connection is back.
    this.subscriptions.keep(
      'connection returns',
      connectionReturns(this.userData.is_connected).subscribe(() => this.search?.again()),
    );
  }

  /** The store hands over the last search's results on subscribing: each visit starts empty. */
  ionViewWillEnter(): void {
    this.tags.set([]);
  }

  ionViewDidEnter(): void {
    void this.searchBar()?.setFocus();
  }

  ngOnDestroy(): void {
    this.search?.dispose();
  }

  onSearchInput(value: string | null | undefined): void {
    const term = value ?? '';
    this.searchTerm.set(term);
    this.search ??= new TagSearch(this.source(), (choices) => this.tags.set(choices));
    this.search.push(term);
  }

  addNewTag(tag: string): void {
    void this.dismiss(tag);
  }

  /** Closes the picker, handing the tag (if any) to the opener. */
  dismiss(result?: string): Promise<void> {
    return this.navigation.closeModal(result, this.host.nativeElement);
  }

  private source(): UserData | MeetingData {
    return this.tag_type() === 'meeting' ? this.meetingData : this.userData;
  }
}
