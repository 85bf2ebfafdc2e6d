import { act, render } from '@testing-library/react-native';

import { _DetailPageState, type DetailProps } from '@/app/DetailPage';
import { _PdfState, type PdfProps } from '@/app/pdf';
import { PageState, usePageState } from '@/app/ui/pageState';
import type { NovelDocument } from '@/platform/catalogue/types';
import type { Services } from '@/platform/services';

export type OpenPage<S> = {
  page: S;
  /** Rebuilds the page asked for since it opened. */
  builds(): number;
  /** The page goes as its view goes: the page's own closing step runs. */
  close(): void;
};

/** Opens a page state as its view does (usePageState): initState on mount, dispose on unmount. */
export function openPage<P, S extends PageState<P>>(create: (props: P) => S, props: NoInfer<P>): OpenPage<S> {
  let page!: S;
  function Page() {
    page = usePageState(create, props);
    return null;
  }
  const view = render(<Page />);
  let builds = 0;
  page.subscribe(() => builds++);
  return { page, builds: () => builds, close: () => act(() => view.unmount()) };
}

const document: NovelDocument = { id: 'n1', get: (field) => ({ title: 'Novel 1', image: 'https://covers.test/1.jpg', pdf: 'https://pdfs.test/1.pdf' })[field] };

/** The detail page: its native ad and its interstitials. */
export const openDetailPage = (services: Services) =>
  openPage((p: DetailProps) => new _DetailPageState(p), { document, imageSwitch: true, services, navigation: { push: jest.fn() } });

/** The reader page: its banner. */
export const openReaderPage = (services: Services) => openPage((p: PdfProps) => new _PdfState(p), { url: 'https://pdfs.test/1.pdf', services });
