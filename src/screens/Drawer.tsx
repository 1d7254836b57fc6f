/*
 * Lays out the app drawer: a header picture above a list of entries divided by lines. The
 * component holds no logic of its own; a tap goes to `_MyDrawerState`, which either pushes a page
 * built by `routes` or passes an address to the launcher or share sheet in `deps`. Whether "Saved
 * Novels" appears is asked of that state at each render.
 */
import type { ReactNode } from 'react';
import featureImage from '../assets/images/zerin_feature-608.webp';
import featureImageLarge from '../assets/images/zerin_feature-912.webp';
import {
  DownloadIcon,
  MoreIcon,
  PrivacyIcon,
  ReviewIcon,
  ShareIcon,
  StarIcon,
} from '../ui/icons.tsx';
import { useScreenContext } from '../ui/screenContext.ts';
import { useScreenState } from '../ui/screenState.ts';
import { _MyDrawerState, type DrawerDeps, type DrawerRoutes } from './drawerState.ts';
import './drawer.css';

/**
 * `onTap` returns nothing, so callers whose action gives a promise discard it with `void`. The
 * explicit button type keeps a tap from submitting a form.
 */
function Entry({ icon, title, onTap }: { icon: ReactNode; title: string; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="drawer-entry" onClick={onTap}>
        <span className="drawer-entry__icon">{icon}</span>
        {title}
      </button>
    </li>
  );
}

// A plain list item: a list holds only items, and the line means nothing to a screen reader.
const Divider = () => <li className="drawer-divider" aria-hidden="true" />;

/**
 * The picture's slot is 80% of the viewport, at most 304px: a 400px viewport gives 320px, cut to
 * 304px. At two device pixels per CSS pixel that needs 608, the width of the smaller file; at
 * three it needs 912, the larger one. Change `sizes` together with the drawer's width, or the
 * browser chooses by the wrong slot.
 */
export function MyDrawer({ deps, routes }: { deps: DrawerDeps; routes: DrawerRoutes }) {
  const context = useScreenContext();
  const state = useScreenState(() => new _MyDrawerState(context, deps, routes));
  // The link entries start work that is not awaited: a "Could not launch" rejection is left
  // uncaught on purpose, so it reaches the browser's report of uncaught errors.
  return (
    <div className="my-drawer">
      <img
        className="my-drawer__header"
        src={featureImage}
        srcSet={`${featureImage} 608w, ${featureImageLarge} 912w`}
        sizes="min(80vw, 304px)"
        width={1024}
        height={500}
        alt="Zerin Halvani Novels"
      />
      <ul className="my-drawer__entries">
        <Divider />
        {state.showsSavedNovels ? (
          <Entry icon={<DownloadIcon />} title="Saved Novels" onTap={() => state.savedNovels()} />
        ) : null}
        <Divider />
        <Entry
          icon={<ReviewIcon />}
          title="Novels Suggestion"
          onTap={() => state.novelsSuggestion()}
        />
        <Divider />
        <Entry icon={<StarIcon />} title="Rate & Review" onTap={() => void state.rateAndReview()} />
        <Divider />
        <Entry icon={<ShareIcon />} title="Share App" onTap={() => void state.shareApp()} />
        <Divider />
        <Entry icon={<MoreIcon />} title="Our Other Apps" onTap={() => void state.otherApps()} />
        <Divider />
        <Entry
          icon={<PrivacyIcon />}
          title="Privacy Policy"
          onTap={() => void state.privacyPolicy()}
        />
        <Divider />
      </ul>
    </div>
  );
}
