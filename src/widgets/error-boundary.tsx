import { Component, type ComponentChildren } from 'preact';
import { WidgetHostContext, type WidgetHost } from './widget-host';

interface Props {
  /** Names the part in the console report ("page about", "review row 12"). */
  name: string;
  /** What stands in for the failed part; a quiet empty box of the same flow by default. */
  fallback?: ComponentChildren;
  children: ComponentChildren;
}

/** Contains a failure to the part that failed: it is replaced and reported once, the rest keeps working. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  static override contextType = WidgetHostContext;
  declare context: WidgetHost;
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    if (this.state.failed) return;
    this.setState({ failed: true });
    this.context.reportPartFailure(error, this.props.name);
  }

  override render() {
    if (this.state.failed) return this.props.fallback ?? <div class="error-fallback" data-failed={this.props.name} />;
    return this.props.children;
  }
}
