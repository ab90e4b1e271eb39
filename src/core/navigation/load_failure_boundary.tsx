import { Component, type ReactNode } from 'react';
import { debugLog } from '../log.ts';
import { takeOverFirstScreen } from '../views/first_screen_take_over.ts';

interface State {
  readonly failed: boolean;
}

/**
 * Keeps one page (or tab) failing to load or draw from blanking the whole module: the member sees a note with a
 * way to start the module again, and the other pages keep working.
 */
export class LoadFailureBoundary extends Component<
  { readonly children: ReactNode; readonly area: string },
  State
> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`[${this.props.area}] page failed: ${String(error)}`);
    // the page's prerendered first screen would hide the note: it goes in the commit that shows the note
    takeOverFirstScreen();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          color: '#999999',
          fontSize: 14,
        }}
      >
        <span>页面加载失败，请稍后重试</span>
        <button
          type="button"
          onClick={() => window.location.reload()}
          style={{
            border: '1px solid #dddddd',
            borderRadius: 16,
            padding: '6px 18px',
            background: '#ffffff',
          }}
        >
          重新加载
        </button>
      </div>
    );
  }
}
