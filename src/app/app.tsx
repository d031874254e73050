import { Component, type VNode } from 'preact';
import { HostPlugin, currentPlatform, type RouteTarget } from '../plugins/host-plugin';
import { reportToolkitError, reportUncaught, unawaited } from '../base/uncaught';
import { ErrorBoundary } from '../widgets/error-boundary';
import { WidgetHostContext, type WidgetHost } from '../widgets/widget-host';
import { DocumentTitle, unknownRouteText } from './document-title';
import { GlobalLocalizations } from './global';
import { Navigator, NavigatorState } from '../foundation/navigator';
import { RoutePage, isKnownRoute } from './route-pages';
import { Screen, readWindowMetrics, type MediaQueryData } from '../foundation/screen';

export const routeKey = HostPlugin.routeKey;

/** The shared controls' way to the crash path and to the host's Back. */
export const moduleWidgetHost: WidgetHost = {
  reportUncaught,
  reportPartFailure: reportToolkitError,
  goBack: (navigator) => HostPlugin.popPage(navigator),
};

/** The route that the host gave at launch: absent without a "route" parameter, "" for "route=". */
export function defaultRouteName(): string | undefined {
  const params = new URLSearchParams(window.location.search);
  return params.has('route') ? (params.get('route') ?? '') : undefined;
}

export function UnknownRoute({ route }: { route: string | undefined }) {
  return (
    <div class="unknown-route">
      <span>{unknownRouteText(route)}</span>
    </div>
  );
}

export function _widgetForRoute(route: string | undefined): VNode {
  if (!isKnownRoute(route)) return <UnknownRoute route={route} />;
  return (
    <ErrorBoundary key={route} name={`page ${route}`}>
      <RoutePage route={route} />
    </ErrorBoundary>
  );
}

interface Props {
  route?: string;
}

interface State {
  route: string | undefined;
  /** Read at start and at each resize; a render only hands them to `Screen`. */
  metrics: MediaQueryData;
}

/** The module's whole screen: holds the route and shows the page it names. */
export class ModuleApp extends Component<Props, State> implements RouteTarget {
  private readonly navigator = new NavigatorState();
  private readonly onResize = () => this.setState({ metrics: readWindowMetrics() });

  constructor(props: Props) {
    super(props);
    this.state = { route: 'route' in props ? props.route : defaultRouteName(), metrics: readWindowMetrics() };
    // Asked at creation, not at mount: mount hooks run children first, and the route query must
    // reach the host before the first page's own requests. Its answer comes after the mount.
    unawaited(this.loadData());
  }

  override componentDidMount(): void {
    routeKey.current = this;
    window.addEventListener('resize', this.onResize);
  }

  override componentWillUnmount(): void {
    if (routeKey.current === this) routeKey.current = null;
    window.removeEventListener('resize', this.onResize);
  }

  async loadData(): Promise<void> {
    const { route } = this.state;
    if (currentPlatform() === 'ios' || route === undefined || route === '') {
      const answer = await HostPlugin.iOSPageRoute;
      this.setRoute(answer);
    }
  }

  setRoute(route: string | undefined): void {
    const previous = this.state.route;
    if (previous !== route && (isKnownRoute(previous) || isKnownRoute(route))) this.navigator.clear();
    this.setState({ route });
  }

  get route(): string | undefined {
    return this.state.route;
  }

  override render() {
    Screen.mediaQuery = this.state.metrics;
    return (
      <div class="module-app">
        <WidgetHostContext.Provider value={moduleWidgetHost}>
          <GlobalLocalizations
            child={
              <>
                <DocumentTitle route={this.state.route} />
                <Navigator state={this.navigator}>{_widgetForRoute(this.state.route)}</Navigator>
              </>
            }
          />
        </WidgetHostContext.Provider>
      </div>
    );
  }
}
