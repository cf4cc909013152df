/*
 * Checks that the Messages page reloads its data when the connection comes back. The page is
 * created with fake services, and the test drives a connection subject by hand while counting the
 * load calls.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { MessageData } from '../../services/message-data';
import { UserData } from '../../services/user-data';
import { MessagesPage } from './messages.page';
import { fakeUserData } from '../../../testing/fake-user-data';
import { fakeNavigation } from '../../../testing/fake-navigation';

function setUp() {
  // Starts connected, so the page sees no return of the connection when it subscribes.
  const connected = new BehaviorSubject(true);
  // Subjects with a current value are needed here: the page reads the chat list with requireSync,
  // which throws if nothing is emitted on subscribing.
  const messageData = {
    chatList: new BehaviorSubject([]).asObservable(),
    list_next_url: new BehaviorSubject('').asObservable(),
    broadcastMessages: new BehaviorSubject([]).asObservable(),
    getChatList: vi.fn(),
    getBroadcastMessages: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ animated: false, useSetInputAPI: true }),
      { provide: MessageData, useValue: messageData },
      { provide: UserData, useValue: fakeUserData({ connected: connected.asObservable() }) },
      { provide: AppNavigation, useValue: fakeNavigation() },
    ],
  });
  // Creating the component runs its constructor but not Ionic's ionViewWillEnter, so the load
  // calls counted come from the connection alone.
  const fixture = TestBed.createComponent(MessagesPage);
  return { fixture, connected, messageData };
}

afterEach(() => vi.restoreAllMocks());

describe('MessagesPage', () => {
  it('asks for the conversation list again when the connection returns, not before', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { connected, messageData } = setUp();
    // A repeated true is no return; it takes a false followed by a true.
    connected.next(true);
    connected.next(false);
    expect(messageData.getChatList).not.toHaveBeenCalled();
    connected.next(true);
    expect(messageData.getChatList).toHaveBeenCalledOnce();
    // No arguments means a fresh list, not the continuation that scrolling asks for.
    expect(messageData.getChatList).toHaveBeenCalledWith();
    expect(messageData.getBroadcastMessages).toHaveBeenCalledOnce();
  });
});
