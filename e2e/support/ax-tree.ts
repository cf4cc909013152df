import { Locator } from '@playwright/test';

/** A field as Chromium's own accessibility tree, the one screen readers read, presents it. */
export interface AxField {
  name: string;
  description: string;
  invalid: boolean;
}

/**
 * How Chromium presents the control that takes the focus for the field: the
 * native input or textarea inside it, else the button inside its shadow root
 * (a select, a button item), else the element itself.
 */
export async function axField(field: Locator): Promise<AxField> {
  const page = field.page();
  await field.evaluate((el) => {
    const control =
      el.querySelector('input:not([type="hidden"]), textarea') ??
      el.shadowRoot?.querySelector('button') ??
      el;
    (window as unknown as { axTarget: Element }).axTarget = control;
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.axTarget' });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
      objectId: result.objectId,
      fetchRelatives: false,
    });
    const node = nodes[0];
    const invalid = node.properties?.find((p) => p.name === 'invalid')?.value.value;
    return {
      name: String(node.name?.value ?? ''),
      description: String(node.description?.value ?? ''),
      invalid: invalid !== undefined && invalid !== 'false',
    };
  } finally {
    await cdp.detach();
  }
}
