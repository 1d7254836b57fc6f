/*
 * Draws the home page with its collaborators taken from the module-level services and its target
 * screens imported directly. _MyHomePageState fetches the catalogue and checks the connection;
 * this component reads its answer and connected values to choose between spinner, no-connection
 * panel and list. Taps go straight to the navigator from here, while a retry goes back through the
 * state.
 */
import { Ads } from '../ads/AdsManager.ts';
import { BannerSlot } from '../ads/BannerSlot.tsx';
import { NovelList } from '../catalogue/NovelList.tsx';
import { utils } from '../catalogue/utils.ts';
import { platform } from '../platform/platform.ts';
import { DetailPage } from '../reading/DetailPage.tsx';
import { MyDrawer } from '../screens/Drawer.tsx';
import { SearchData } from '../screens/Search.tsx';
import { Suggestion } from '../screens/Suggestion.tsx';
import { ReviewIcon, SearchIcon, WarningIcon } from '../ui/icons.tsx';
import { useScreenContext } from '../ui/screenContext.ts';
import { useScreenState } from '../ui/screenState.ts';
import { Spinner } from '../ui/Spinner.tsx';
import { IconButton, TopBar } from '../ui/TopBar.tsx';
import { DrawerScaffold } from '../ui/DrawerScaffold.tsx';
import { _MyHomePageState } from './homePage.ts';

function NoConnectionPanel({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="centre no-connection">
      <span className="no-connection__icon">
        <WarningIcon />
      </span>
      <strong className="no-connection__text">Please Connect Your Internet</strong>
      <button type="button" className="app-button no-connection__retry" onClick={onRetry}>
        Try Again
      </button>
    </div>
  );
}

export function MyHomePage() {
  const context = useScreenContext();
  const state = useScreenState(
    () => new _MyHomePageState(context, platform().connectivity, utils(), Ads()),
  );
  const { nav } = context;
  // The answer is tested before the connection: 'waiting' and 'failed' both give the spinner, and
  // connected counts only after 'arrived'. A refresh does not reset the answer, so a list on
  // screen stays there until the new fetch settles.
  let list;
  if (state.answer !== 'arrived')
    list = (
      <div className="centre">
        <Spinner />
      </div>
    );
  else if (!state.connected)
    list = <NoConnectionPanel onRetry={() => void state.checkInternet()} />;
  else {
    list = (
      <NovelList
        novels={utils().novels}
        onTap={(index) => {
          // The novel is looked up at the moment of the tap, in the list as it is then. An index
          // past its end gives undefined and opens nothing: with 3 novels, index 3 is ignored.
          const novel = utils().novels[index];
          if (novel !== undefined) void nav.push(<DetailPage novel={novel.toJson()} />);
        }}
      />
    );
  }
  return (
    <DrawerScaffold drawer={<MyDrawer />}>
      {(openDrawer) => (
        <>
          <TopBar
            title="Zerin Halvani"
            leading={openDrawer}
            actions={
              <>
                <IconButton label="Suggest a novel" onClick={() => void nav.push(<Suggestion />)}>
                  <ReviewIcon />
                </IconButton>
                <IconButton label="Search" onClick={() => void nav.push(<SearchData />)}>
                  <SearchIcon />
                </IconButton>
              </>
            }
          />
          <main className="body">
            <BannerSlot />
            {list}
          </main>
        </>
      )}
    </DrawerScaffold>
  );
}
