import type { AppNavigation } from '../app/core/navigation/app-navigation';

/**
 * Stands in for `AppNavigation` in unit tests: every move is a spy that settles
 * at once with nothing, and no stack or tab is known. A test gives its own
 * answers with `mockImplementation` (a modal's result, a tab's stack).
 */
export function fakeNavigation() {
  const settled = async () => undefined;
  return {
    registerRoot: vi.fn<AppNavigation['registerRoot']>(),
    setRoot: vi.fn<AppNavigation['setRoot']>(settled),
    push: vi.fn<AppNavigation['push']>(settled),
    pop: vi.fn<AppNavigation['pop']>(settled),
    insertAtBottomAndPopTo: vi.fn<AppNavigation['insertAtBottomAndPopTo']>(settled),
    selectTab: vi.fn<AppNavigation['selectTab']>(settled),
    tabStack: vi.fn<AppNavigation['tabStack']>(() => undefined),
    replaceTop: vi.fn<AppNavigation['replaceTop']>(settled),
    openModal: vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined),
    openModalWithStack: vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined),
    closeModal: vi.fn<AppNavigation['closeModal']>(settled),
  };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;
