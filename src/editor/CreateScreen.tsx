/*
 * Runs the listing editor as a screen: it builds one editor with its store, hands it the services
 * it needs and draws the store's state. The editor outlives many renders, so it reaches the
 * router, navigation, id and user through a shared `ScreenLinks` object that is refreshed after
 * each render. Focus, user and id drive `enter` and `leave`; presses in the view call the editor,
 * and its store changes come back as a new render. Layout measurements steer the scrolling, both
 * to the form and to keep the plate entry above the tab bar.
 */
import { useRouter } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GuestGate } from '@/account/GuestGate';
import { api, uploadToS3 } from '@/client/api';
import type { Id } from '@/client/types';
import { pickImages, requestPhotoAccess } from '@/platform/imagePicker';
import { BackHeader } from '@/shell/BackHeader';
import { showDialog } from '@/shell/dialogs';
import { EmptyState } from '@/shell/EmptyState';
import { PrimaryButton } from '@/shell/PrimaryButton';
import { BACK } from '@/shell/texts';
import { useScreenFocus } from '@/shell/useScreenFocus';
import { useTabBarOffset } from '@/shell/useTabBarOffset';
import { reachGoal } from '@/stores/analytics';
import { useAuth } from '@/stores/AuthProvider';
import { colors, fonts, spacing, typography } from '@/theme';

import { createEditor } from './editor';
import { maskVin } from './editorBody';
import type { Editor } from './editorContext';
import { DevLetter, DraftsBanner, LegalNote } from './EditorBanners';
import { EditorPanels } from './EditorPanels';
import { EditorPickers } from './EditorPickers';
import type { EditorState } from './editorState';
import {
  CAR_BLOCK_PLATE,
  CAR_BLOCK_VIN,
  EDITOR_TITLE,
  PUBLISH_EDIT,
  PUBLISH_NEW,
} from './editorTexts';
import { assetContentType } from './photoFormat';
import { PlateEntry } from './PlateEntry';

type Router = ReturnType<typeof useRouter>;
type Navigation = NonNullable<React.ContextType<typeof NavigationContext>>;

/** What the editor's operations reach at the moment they run, kept current by the screen. */
class ScreenLinks {
  private scrollView: ScrollView | null = null;
  private carBlockEnd = 0;

  constructor(
    public router: Router,
    public navigation: Navigation | undefined,
    public id: string | undefined,
  ) {}

  /**
   * Null for a guest, and also until the first `update`, which runs before the first `enter`.
   */
  private userId: Id | null = null;

  update(
    router: Router,
    navigation: Navigation | undefined,
    id: string | undefined,
    userId: Id | null,
  ) {
    this.router = router;
    this.navigation = navigation;
    this.id = id;
    this.userId = userId;
  }

  /**
   * An arrow field, like the ones below, because it is passed around without its object and must
   * still find `this`.
   */
  currentId = () => this.id;

  currentUserId = () => this.userId;

  setScrollView = (view: ScrollView | null) => {
    this.scrollView = view;
  };

  onCarBlockLayout = (e: LayoutChangeEvent) => {
    // A layout's y is measured from the parent, here the scroll content, so y 80 with height 400
    // gives a scroll target of 480.
    this.carBlockEnd = e.nativeEvent.layout.y + e.nativeEvent.layout.height;
  };

  // The end of the car block to the top: the first panel comes into view.
  scrollToForm() {
    // The offset is read inside the frame callback, so a layout that arrives before that frame
    // still counts. With no scroll view mounted the call does nothing.
    requestAnimationFrame(() => this.scrollView?.scrollTo({ y: this.carBlockEnd, animated: true }));
  }
}

/** The seller's listing editor: a new listing, or the listing of the route's `id`. */
export function CreateScreen({ id }: { id?: string }) {
  const { user } = useAuth();
  const router = useRouter();
  const navigation = useContext(NavigationContext);
  const inView = useScreenFocus();
  const userId = user?.id ?? null;
  // The lazy initialiser makes one object for the life of the screen; the editor's callbacks below
  // close over it, so it must never be replaced, only updated.
  const [links] = useState(() => new ScreenLinks(router, navigation, id));
  // Before the leave step of a changed id or user runs, so it sees the new ones.
  useLayoutEffect(() => {
    links.update(router, navigation, id, userId);
  });

  // Built once and kept, since a second editor would start with an empty store. The callbacks
  // therefore must go through `links`: using `router` or `navigation` directly would freeze the
  // values of the first render.
  const [{ store, editor }] = useState(() =>
    createEditor({
      api,
      uploadToS3,
      showDialog,
      reachGoal,
      requestPhotoAccess,
      pickImages,
      assetContentType,
      now: () => Date.now(),
      navigator: {
        replace: (href) => links.router.replace(href),
        push: (path) => links.router.push(path),
        replacePath: (path) => links.router.replace(path),
        back: () => links.router.back(),
      },
      // Does nothing without a navigation object. Once the new param returns as the `id` prop, the
      // entry effect below leaves and enters again with it.
      setRouteId: (next) => links.navigation?.setParams({ id: next }),
      scrollToForm: () => links.scrollToForm(),
    }),
  );
  // React calls `subscribe` and `get` without their object, so both must work unbound. `get` must
  // also return the same reference until the state changes, or React would keep rendering.
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);

  useEffect(() => {
    // Declared before the entry effect, so on mount the lists are started before the first
    // `enter`. Cleanups run in the same order, so on unmount `dispose` comes before `leave`.
    editor.startLists();
    return () => editor.dispose();
  }, [editor]);

  // Entry on focus and on a new user or id while in view; the leave step runs first.
  useEffect(() => {
    if (!inView) return;
    editor.enter(userId, id);
    // Passes getters rather than values: this closure still holds the old id and user, while the
    // getters give the current ones whenever `leave` calls them.
    return () => editor.leave(links.currentId, links.currentUserId);
  }, [editor, links, inView, userId, id]);

  // Stands after the hooks so that their order stays the same for guests and users. The editor is
  // kept through a sign-in, and the effects above run for a guest too, with a null user id.
  if (!user) return <GuestGate />;
  return (
    <EditorView
      state={state}
      editor={editor}
      editing={!!id}
      focused={inView}
      scrollRef={links.setScrollView}
      onCarBlockLayout={links.onCarBlockLayout}
      onBack={() => (router.canGoBack() ? router.back() : router.replace('/'))}
    />
  );
}

type ViewProps = {
  state: EditorState;
  editor: Editor;
  editing: boolean;
  focused: boolean;
  scrollRef: (view: ScrollView | null) => void;
  onCarBlockLayout: (e: LayoutChangeEvent) => void;
  onBack: () => void;
};

/**
 * Shows one of three faces: a spinner while a listing loads, an error page when `loadError` is not
 * empty, otherwise the form page. The spinner wins if both are set. The hooks stay above these
 * early returns so that each render calls the same ones.
 */
function EditorView({
  state,
  editor,
  editing,
  focused,
  scrollRef,
  onCarBlockLayout,
  onBack,
}: ViewProps) {
  const insets = useSafeAreaInsets();
  const bottom = useTabBarOffset();
  // A route id shows the form at once, whatever the state says; a new listing shows the plate
  // entry until `state.formShown` turns true.
  const formShown = editing || state.formShown;
  const entry = useEntryInReach(!formShown && focused, bottom);
  const compact = useWindowDimensions().height < SHORT_SCREEN;

  if (state.loadingListing) {
    return (
      <View style={[styles.root, styles.center, { paddingTop: insets.top }]}>
        <ActivityIndicator color={colors.brand} size="large" />
      </View>
    );
  }
  if (state.loadError !== '') {
    return (
      <EmptyState
        page
        icon="alert-circle-outline"
        title={state.loadError}
        link={{ text: BACK, onPress: onBack }}
      />
    );
  }

  return (
    <View style={styles.root}>
      <BackHeader
        title={EDITOR_TITLE}
        onBack={state.continuingDraft ? editor.backToDrafts : undefined}
      />
      <ScrollView
        ref={(view) => {
          // This inline ref is a new function on each render, so React calls it with null and then
          // with the view again. Both receivers only store what they get, so the repeat does no
          // harm.
          entry.setScrollView(view);
          scrollRef(view);
        }}
        onLayout={entry.onViewLayout}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={{ paddingBottom: bottom + spacing.xl }}
      >
        <DevLetter onPress={editor.showDevLetter} />
        {!editing && !formShown && (
          <DraftsBanner drafts={state.drafts} onPress={editor.openDrafts} />
        )}
        <View
          style={[styles.car, compact && styles.carCompact]}
          onLayout={(e) => {
            onCarBlockLayout(e);
            entry.onBlockLayout(e);
          }}
        >
          <Text style={styles.carTitle}>{formShown ? CAR_BLOCK_VIN : CAR_BLOCK_PLATE}</Text>
          {formShown ? (
            <Text style={styles.vin}>{maskVin(state.vin)}</Text>
          ) : (
            <PlateEntry
              plate={state.plate}
              busy={state.lookupBusy}
              onChange={(plate) => editor.set({ plate })}
              onContinue={() => void editor.decodeVin()}
              compact={compact}
            />
          )}
        </View>
        {formShown && (
          <>
            <EditorPanels state={state} editor={editor} />
            <View style={styles.submit}>
              <PrimaryButton
                text={editing ? PUBLISH_EDIT : PUBLISH_NEW}
                busy={state.submitting}
                enabled={!state.submitting && !state.pickingPhotos}
                onPress={() => void editor.submit()}
              />
            </View>
          </>
        )}
        <LegalNote />
      </ScrollView>
      <EditorPickers state={state} editor={editor} />
    </View>
  );
}

// Below this window height the plate entry is drawn lower, so that it fits between the
// header and the tab bar of the smallest phones in use (568 high).
const SHORT_SCREEN = 700;

/**
 * On a short phone the banners above push the plate keypad and its button under the tab
 * bar. While the entry shows, the page is scrolled just far enough for the whole block to
 * stand above the bar (the banners stay a scroll up), each time the tab comes into view.
 */
function useEntryInReach(active: boolean, tabBarSpace: number) {
  const scrollView = useRef<ScrollView | null>(null);
  const [viewHeight, setViewHeight] = useState(0);
  const [block, setBlock] = useState({ y: 0, height: 0 });

  useEffect(() => {
    // A zero height means that layout has not been reported yet; the effect runs again when it is.
    // It also runs when `active` turns true again, which repeats the scroll on a return to the
    // tab.
    if (!active || viewHeight === 0 || block.height === 0) return;
    // How far the block's end, plus a margin, lies below the visible area. Leaving the margin out,
    // a block at y 200 with height 300 ends at 500; a view of 500 with a tab bar of 80 shows 420,
    // so 80 is hidden.
    const overflow = block.y + block.height + spacing.m - (viewHeight - tabBarSpace);
    if (overflow <= 0) return;
    // The cap at `block.y` keeps the block's top in view: a block at y 120 that overflows by 150
    // is scrolled by 120 only, and its end stays partly hidden.
    scrollView.current?.scrollTo({ y: Math.min(overflow, block.y), animated: false });
  }, [active, viewHeight, block, tabBarSpace]);

  return {
    setScrollView: (view: ScrollView | null) => {
      scrollView.current = view;
    },
    onViewLayout: (e: LayoutChangeEvent) => setViewHeight(e.nativeEvent.layout.height),
    onBlockLayout: (e: LayoutChangeEvent) => {
      const { y, height } = e.nativeEvent.layout;
      // Returning the old object for an unchanged layout keeps the effect from running. A fresh
      // object each time would pull the page back after the user had scrolled up to the banners.
      setBlock((b) => (b.y === y && b.height === height ? b : { y, height }));
    },
  };
}

/**
 * `carCompact` is listed after `car` where both apply, so its padding and gap win while the rest
 * of `car` stays.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.page,
  },
  center: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  car: {
    marginTop: spacing.m,
    marginHorizontal: spacing.l,
    padding: spacing.l,
    borderRadius: 16,
    backgroundColor: colors.surface,
    gap: spacing.m,
  },
  carTitle: {
    ...typography.headline,
    color: colors.text,
  },
  carCompact: {
    padding: spacing.m,
    gap: spacing.s,
  },
  vin: {
    ...typography.headline,
    fontFamily: fonts.medium,
    letterSpacing: 1,
    color: colors.text,
  },
  submit: {
    marginTop: spacing.l,
    marginHorizontal: spacing.l,
  },
});
