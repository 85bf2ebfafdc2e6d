import type { ComponentType } from 'react';

export type WebViewProps = {
  url: string;
  /** Called when the view reports a finished page. */
  onPageFinished(): void;
};

export type WebViewComponent = ComponentType<WebViewProps>;
