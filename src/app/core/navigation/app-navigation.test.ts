import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppNavigation } from './app-navigation';

@Component({ selector: 'test-first', template: 'first' })
class FirstPage {}
@Component({ selector: 'test-second', template: 'second' })
class SecondPage {}
@Component({ selector: 'test-hosted', template: 'hosted' })
class HostedPage {}

@Component({ imports: [IonNav], template: '<ion-nav [animated]="false"></ion-nav>' })
class Host {}

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular({ animated: false })],
  });
});

async function mainStack() {
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const el = fixture.nativeElement.querySelector('ion-nav') as HTMLIonNavElement;
  await customElements.whenDefined('ion-nav');
  const navigation = TestBed.inject(AppNavigation);
  navigation.registerRoot(el);
  return { el, navigation };
}

describe('AppNavigation', () => {
  it('leaves exactly the inserted page after insert-at-bottom and pop-to', async () => {
    const { el, navigation } = await mainStack();
    await navigation.setRoot(FirstPage);
    await navigation.push(SecondPage);
    expect(await el.getLength()).toBe(2);

    await navigation.insertAtBottomAndPopTo(HostedPage, { component: 'AccountPage', tabIndex: 3 });

    expect(await el.getLength()).toBe(1);
    const active = await el.getActive();
    expect(active?.component).toBe(HostedPage);
    expect(active?.params).toEqual({ component: 'AccountPage', tabIndex: 3 });
  });

  it('opens pages on the tab stack on screen when there is one', async () => {
    const { el, navigation } = await mainStack();
    const tabStack = { push: vi.fn(() => Promise.resolve(true)) } as unknown as HTMLIonNavElement;
    navigation.registerTabNav(() => tabStack);
    await navigation.push(SecondPage, { id: 4 });
    expect(tabStack.push).toHaveBeenCalledWith(SecondPage, { id: 4 });
    navigation.registerTabNav(undefined);
    expect(navigation.activeNav()).toBe(el);
  });

  it.each([
    ['About', undefined, '#/about'],
    ['MessageDetail', { id: 12 }, '#/messageDetail/12'],
    ['SessionDetail', { name: 'Opening & Welcome' }, '#/sessionDetail/Opening%20%26%20Welcome'],
    ['ParticipantDetail', { participant: {} }, '#/ParticipantDetail/:name'],
  ])('puts the segment of %s into the address fragment', (name, params, hash) => {
    const navigation = TestBed.inject(AppNavigation);
    navigation.reportActivePage(name as 'About', params);
    expect(location.hash).toBe(hash);
    expect(navigation.activePageName()).toBe(name);
  });
});
