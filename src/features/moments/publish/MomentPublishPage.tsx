/*
 * Draws the page for writing a moment and turns its state into one publishing run. Text with its
 * caret, topics and visibility live in React state and are mirrored in a ref, which the publisher
 * reads late; pictures, video and cover are handed over by value at the tap. The publisher reports
 * back through callbacks for progress, messages and success, and success closes the page. Pickers,
 * camera, fitting and cover making are asynchronous, so their results are checked against the refs
 * that tell whether the page is still mounted and which video is current.
 */
import { ArrowLeft, AtSign, Camera, ChevronDown, CircleCheck, Clock, Hash, Image, Keyboard, Smile, Video, X, type LucideIcon } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from "react";
import { useContainer, useWatch } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { lazyScreen } from "../../../core/router/lazyScreen";
import { createPageRoute } from "../../../core/router/PageRoute";
import { useAppRouter } from "../../../core/router/RouterContext";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { systemSettingsServiceProvider } from "../../../core/services/api/systemSettingsProvider";
import { UploadService } from "../../../core/services/UploadService";
import { debugLog } from "../../../core/utils/debugLog";
import { captureCameraProvider, filePickerProvider } from "../../../platform/attachmentProviders";
import type { CameraCapture } from "../../../platform/CaptureCamera";
import { pictureCodecProvider } from "../../../platform/pictureCodecProvider";
import { hapticsProvider } from "../../../platform/platformProviders";
import { AppSnackBar } from "../../../shared/widgets/AppSnackBar";
import { AvatarWidget } from "../../../shared/widgets/AvatarWidget";
import { useScreenSnackBar } from "../../../shared/widgets/useScreenSnackBar";
import { useViewContext } from "../../../shared/widgets/useViewContext";
import { emojiBackspace } from "../../chat/widgets/emojiPicker/emojiBackspace";
import { useWidth } from "../../chat/pages/userProfile/media/scrollSpeedHooks";
import { useClosePage } from "../../home/providers/useClosePage";
import { EmojiStoreService } from "../../settings/services/EmojiStoreService";
import { MomentVisibilityX, type MomentVisibility, type Topic } from "../models/Moment";
import { momentProvider } from "../providers/MomentNotifier";
import { SlidingEmojiPanel } from "../widgets/commentInput/SlidingEmojiPanel";
import { commentTextOfPick, deleteBeforeCaret, insertAtSelection, type FieldValue } from "../widgets/commentInput/commentEditing";
import { MomentPublisher, type PublishDraft, type PublishProgress } from "./MomentPublisher";
import { withTopic } from "./momentTopics";
import { PicturesGrid, VideoPreview, type ChosenPicture } from "./PublishMediaPreview";
import { accent, accentInk, publishLook } from "./publishLook";
import { publishTexts as texts } from "./publishTexts";
import { TopicSheet } from "./TopicSheet";
import { uploadStatusText } from "./uploadStatus";
import { visibilityIcons, VisibilitySheet } from "./VisibilitySheet";

// Each comes when first used: the camera's view and the picker.
const CaptureView = lazyScreen(async () => (await import("../../chat/pages/chatDetail/attachments/CaptureView")).CaptureView);
const MediaPickerPage = lazyScreen(async () => (await import("../picker/MediaPickerPage")).MediaPickerPage);

/**
 * Limits the picker, the camera and the final list. The Album button writes its 9 as plain text in
 * label and name, so those change together with this number.
 */
const maxPictures = 9;
/** A photo from the camera is kept within this box, as JPEG at this quality. */
const photoMaxSide = 1920;
const photoQuality = 0.85;
/** A video's cover: its first frame at most this wide, as JPEG at this quality. */
const coverMaxWidth = 512;
const coverQuality = 0.75;
/**
 * The progress before a first run: Post is free and the status line is hidden.
 */
const idle: PublishProgress = { isPublishing: false, isUploading: false, uploadStatus: null };

export interface MomentPublishPageProps {
  readonly isDark: boolean;
  /** Drawn in the side panel of the wide layout: closing it empties the panel. */
  readonly embedded?: boolean;
}

interface ToolButtonProps {
  readonly icon: LucideIcon;
  readonly label: string;
  /** The name a screen reader hears, when the label alone says too little. */
  readonly name?: string;
  readonly isDark: boolean;
  readonly disabled?: boolean;
  readonly active?: boolean;
  /**
   * For a button that opens something. Left undefined, it puts no aria-expanded on the button.
   */
  readonly expanded?: boolean;
  readonly onTap: () => void;
}

/** `_OmbrixToolButton`: an icon over its label; half-clear and deaf when disabled, in the accent when active. */
function ToolButton({ icon: Icon, label, name, isDark, disabled = false, active = false, expanded, onTap }: ToolButtonProps) {
  return (
    <button
      type="button"
      aria-label={name}
      aria-disabled={disabled}
      aria-expanded={expanded}
      onClick={() => {
        // An aria-disabled button still takes focus and still receives clicks, so the tap has to
        // be dropped here.
        if (!disabled) onTap();
      }}
      className={`flex min-w-11 flex-col items-center gap-0.5 rounded-[10px] px-1 py-1 focus-visible:outline-2 focus-visible:outline-[#5B6EF5] ${disabled ? "opacity-50" : ""}`}
      style={{ color: active ? accentInk(isDark) : isDark ? "rgb(255 255 255 / 0.8)" : "#3C4052" }}
    >
      <Icon size={24} aria-hidden />
      <span className="text-[10px] leading-3">{label}</span>
    </button>
  );
}

/**
 * `MomentPublishPage`: writing a new post: its text with emoji and mentions, up to nine pictures
 * or one video with a cover made here, topics and a visibility level, then Post. While a run
 * uploads, the text, topics and visibility stay editable and go out as they then read; the media
 * it took at the tap stay as they are until it ends.
 */
export function MomentPublishPage({ isDark, embedded = false }: MomentPublishPageProps) {
  const container = useContainer();
  const router = useAppRouter();
  const l10n = useL10n();
  const view = useViewContext();
  const showSnackBar = useScreenSnackBar();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const look = publishLook(isDark);
  const { user } = useWatch(authServiceProvider);
  // The text and its selection travel together so that a pick can be inserted at the right place
  // after the field has lost focus. A start of -1 means that no caret has been reported yet.
  const [input, setInput] = useState<FieldValue>({ text: "", start: -1, end: -1 });
  const [visibility, setVisibility] = useState<MomentVisibility>("public");
  const [topics, setTopics] = useState<readonly string[]>([]);
  const [images, setImages] = useState<readonly ChosenPicture[]>([]);
  // Pictures and a video exclude each other: the tools refuse one kind while the other is held,
  // and the preview and the counter look at the video first.
  const [video, setVideo] = useState<File | null>(null);
  const [thumbnail, setThumbnail] = useState<Blob | null>(null);
  const [progress, setProgress] = useState<PublishProgress>(idle);
  const [showEmojiPicker, setShowEmojiPicker] = useState(false);
  // Null until the settings have been read, and also after a failed read; in both cases no review
  // badge is drawn.
  const [reviewRequired, setReviewRequired] = useState<boolean | null>(null);
  // One value for both sheets, so they cannot be open together. The topics variant carries the
  // trending list as it was at the tap, which keeps the list steady while the sheet is open.
  const [sheet, setSheet] = useState<{ kind: "topics"; hotTopics: readonly Topic[] } | { kind: "visibility" } | null>(null);
  // The open camera together with the function that ends the wait in takePhoto. While it is set,
  // the capture view is drawn.
  const [capture, setCapture] = useState<{ camera: CameraCapture; done: (shot: Blob | null) => void } | null>(null);
  // Follows the focus of the text field and not a measured keyboard. It drops the bottom safe-area
  // inset from the toolbar, as the open emoji panel does.
  const [keyboardUp, setKeyboardUp] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const column = useRef<HTMLDivElement>(null);
  // Whether the page is mounted, kept in a ref because async work started in an older render must
  // see the present answer.
  const shown = useRef(true);
  // Source of the picture keys. It does not reset, so a key stays tied to its picture when others
  // are removed or the same file is chosen twice.
  const nextKey = useRef(0);
  // The current video as a ref: a pending cover holds the video value of its own render, which
  // does not change when another is chosen.
  const chosenVideo = useRef<File | null>(null);
  const draft = useRef<PublishDraft>({ text: "", topics: [], visibility: "public" });
  // A run reads what the person has written by then, after its uploads.
  useLayoutEffect(() => {
    // A layout effect runs right after the commit, so an edit is in the ref before the browser
    // paints it, and a run reading the draft gets the text that the person sees.
    draft.current = { text: input.text, topics, visibility };
  }, [input.text, topics, visibility]);
  // The grid's sizes follow the column's width plus its side margins, as a phone's screen width.
  const width = useWidth(column) + 32;

  const haptic = useCallback(
    (kind: "selection" | "medium") => {
      container.read(hapticsProvider).play(kind);
    },
    [container],
  );
  // Kept between renders because the publisher itself knows whether a run is going; a new one on
  // each render would forget it and let a second post start.
  const publisher = useMemo(
    () =>
      new MomentPublisher({
        canPublishMoment: async () => {
          try {
            // Asks for fresh settings at publishing time, since posting may have been switched off
            // after the page opened.
            return (await container.read(systemSettingsServiceProvider).getSettings({ forceRefresh: true })).enableMomentPost;
          } catch (error) {
            debugLog(`[Publish] Load publish settings failed: ${String(error)}`);
            // Unreadable settings do not block the person: the run goes on, and the server's
            // answer to the post decides.
            return true;
          }
        },
        uploads: () => new UploadService(container.read(apiClientProvider)),
        feed: container.read(momentProvider.notifier),
      }),
    [container],
  );

  useEffect(() => {
    // Set here and not just in the ref's initial value, because React's StrictMode runs the
    // cleanup and then the effect again in development, which would otherwise leave it false.
    shown.current = true;
    // Waits a frame before focusing, and the cleanup cancels the request if the page goes away
    // first.
    const frame = requestAnimationFrame(() => {
      field.current?.focus();
    });
    void (async () => {
      try {
        const settings = await container.read(systemSettingsServiceProvider).getSettings({ forceRefresh: true });
        if (shown.current) setReviewRequired(settings.momentPostReviewEnabled);
      } catch (error) {
        debugLog(`[Publish] Load publish settings failed: ${String(error)}`);
      }
    })();
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [container]);

  // A pick or a delete of the panel moved the caret: the field shows it there.
  useLayoutEffect(() => {
    const element = field.current;
    // Skips a caret that was not reported yet, and a field whose text is not the state's, where
    // the stored offsets could point into other text.
    if (!element || element.value !== input.text || input.start < 0) return;
    // Setting a selection can fire a select event, which stores a new input object and runs this
    // effect again. Comparing first ends that circle.
    if (element.selectionStart !== input.start || element.selectionEnd !== input.end) element.setSelectionRange(input.start, input.end);
  }, [input]);

  // Read through a call, so that a check after a wait is not taken as settled by one before it.
  const isShown = () => shown.current;
  const close = useClosePage(embedded);
  const hasMedia = images.length > 0 || video !== null;
  // Text is compared without trimming, so a single blank is enough to post, and so is media
  // without text.
  const canPublish = input.text !== "" || hasMedia;
  const busy = progress.isPublishing;

  const publish = () => {
    // Asks the publisher directly, since the progress state changes with a later render and a
    // quick second tap would still see it as idle.
    if (!canPublish || publisher.isRunning) return;
    // The media are read from this render and stay fixed for the run, whereas the draft is passed
    // as a function so that edits made during the uploads are included.
    void publisher.publish(
      { images: images.map((picture) => picture.file), video, thumbnail },
      {
        isOpen: () => shown.current,
        draft: () => draft.current,
        progress: (next) => {
          // The run may outlive the page, and its progress then has nowhere to be shown.
          if (shown.current) setProgress(next);
        },
        haptic: () => {
          haptic("medium");
        },
        postingDisabled: () => {
          showSnackBar(text(texts.postingDisabled));
        },
        uploadFailed: () => {
          AppSnackBar.error(view, text(texts.uploadFailed));
        },
        publishFailed: (message) => {
          // A message from the run wins. The page's own text replaces null or undefined, but not
          // an empty string.
          AppSnackBar.error(view, message ?? text(texts.publishFailed));
        },
        succeeded: (message, underReview) => {
          // Closing comes first, and the message then goes through the view, not through this
          // screen's own snack bar, so it appears over what is left after the page.
          close();
          AppSnackBar.show(view, message, underReview ? "warning" : "success");
        },
      },
    );
  };

  const mediaTypeTip = () => {
    // With a video chosen the tip speaks of the video, otherwise of the pictures, so callers need
    // to have found one of the two beforehand.
    showSnackBar(text(video === null ? texts.imagesChosen : texts.videoAlready));
  };
  const addPictures = (files: readonly File[]) => {
    if (files.length === 0) return;
    // Appends to the latest list and cuts the end: 8 held pictures and 3 new ones make 11, and the
    // last 2 are dropped. Keys need to be unique, not consecutive, so a repeated call of this
    // updater does no harm.
    setImages((current) => [...current, ...files.map((file) => ({ key: (nextKey.current += 1), file }))].slice(0, maxPictures));
    haptic("medium");
  };
  const openPicker = async (maxCount: number, videoOnly: boolean): Promise<File[]> => {
    // The picker is pushed on the root navigator, and the promise settles with whatever that route
    // is closed with.
    const answer = await router.pushRoute(
      "root",
      createPageRoute(() => <MediaPickerPage isDark={isDark} maxCount={maxCount} includeVideo={videoOnly} videoOnly={videoOnly} />),
    );
    // Leaving the picker without a choice, or leaving this page meanwhile, gives an empty list.
    // The filter keeps just real files, because the type of a route's answer is not known here.
    return shown.current && Array.isArray(answer) ? answer.filter((item): item is File => item instanceof File) : [];
  };
  const pickImages = async () => {
    if (video !== null) {
      mediaTypeTip();
      return;
    }
    // Asks for no more than there is room for: with 3 pictures held, the picker allows 6.
    addPictures(await openPicker(maxPictures - images.length, false));
  };
  const takePhoto = async () => {
    if (video !== null) {
      mediaTypeTip();
      return;
    }
    // The button is disabled at this point as well; the check keeps the rule within the method,
    // whoever calls it.
    if (images.length >= maxPictures) {
      showSnackBar(text(texts.nineAtMost));
      return;
    }
    try {
      const camera = await container.read(captureCameraProvider).open("photo");
      let shot: Blob | null;
      if (camera === null) {
        // A null camera leads to the system's file input with the capture hint. Cancelling gives
        // an empty list, so file is undefined and becomes null.
        const [file] = await container.read(filePickerProvider).pick({ accept: "image/*", multiple: false, capture: "environment" });
        shot = file ?? null;
      } else if (!isShown()) {
        // The page went away while the camera was opening. No capture view will take it over, so
        // it has to be closed here or it would keep running.
        camera.close();
        shot = null;
      } else {
        // Waits until the capture view calls done, with a picture or with null when none was
        // taken.
        shot = await new Promise<Blob | null>((resolve) => {
          setCapture({
            camera,
            done: (taken) => {
              // Removes the capture view before the wait ends, so it is already on its way out
              // when the fitting starts.
              setCapture(null);
              resolve(taken);
            },
          });
        });
      }
      if (shot === null || !isShown()) return;
      const fitted = await container.read(pictureCodecProvider).fitJpeg(shot, photoMaxSide, photoQuality);
      // Thrown to reach the catch below, which logs it; the pictures already chosen stay as they
      // were.
      if (fitted === null) throw new Error("the photo could not be decoded");
      // Checked once more because fitting is another wait. The time in the name tells one photo
      // from the next.
      if (isShown()) addPictures([new File([fitted.blob], `photo_${String(Date.now())}.jpg`, { type: "image/jpeg" })]);
    } catch (error) {
      debugLog(`[Publish] Take photo error: ${String(error)}`);
    }
  };
  const pickVideo = async () => {
    if (images.length > 0) {
      mediaTypeTip();
      return;
    }
    // An empty answer leaves picked undefined, and a video chosen earlier then stays with its
    // cover.
    const [picked] = await openPicker(1, true);
    if (picked === undefined) return;
    // Set before the cover is asked for, so that an older request still under way finds another
    // video here and drops its result.
    chosenVideo.current = picked;
    setVideo(picked);
    // The old cover goes at once, which brings back the waiting preview and keeps a run from
    // sending it with the new video.
    setThumbnail(null);
    haptic("medium");
    try {
      const cover = await container.read(pictureCodecProvider).videoFrame(picked, coverMaxWidth, coverQuality);
      // A cover made for a video no longer chosen belongs to nothing on the page.
      if (cover !== null && isShown() && chosenVideo.current === picked) setThumbnail(cover);
    } catch (error) {
      // The video stays chosen without a cover, and the post can go out with a null thumbnail.
      debugLog(`[Publish] Generate thumbnail error: ${String(error)}`);
    }
  };
  const removeVideo = () => {
    haptic("selection");
    // Clearing the ref makes a cover still being made fail its comparison, so it cannot come back
    // after the removal.
    chosenVideo.current = null;
    setVideo(null);
    setThumbnail(null);
  };

  const reportField = (element: HTMLTextAreaElement) => {
    setInput({ text: element.value, start: element.selectionStart, end: element.selectionEnd });
  };
  const onPick = (picked: string) => {
    if (picked === emojiBackspace) {
      // Passed as an updater, so quick taps on delete each work on the result of the one before.
      setInput(deleteBeforeCaret);
      return;
    }
    void (async () => {
      // A custom emoji named by its place on this device means nothing to readers: its address goes, or nothing.
      const known = picked.startsWith("__custom_emoji__:") ? await EmojiStoreService.loadCustomEmojis().catch(() => []) : [];
      const inserted = commentTextOfPick(picked, known);
      // Inserts at the caret as it is after the wait, not as it was at the tap, so typing done in
      // between is kept. An empty result leaves text and selection alone.
      if (inserted !== "" && shown.current) setInput((current) => insertAtSelection(current, inserted));
    })();
  };
  const mention = () => {
    haptic("selection");
    // Replaces the selection with the sign; the caret effect then places the cursor behind it,
    // ready for the name to be typed.
    setInput((current) => insertAtSelection(current, "@"));
    field.current?.focus();
  };
  const toggleEmoji = () => {
    haptic("selection");
    // Opening the panel takes the focus away first, so that a phone's keyboard does not share the
    // screen with it. The stored caret survives the blur and picks still land there.
    if (!showEmojiPicker) field.current?.blur();
    setShowEmojiPicker(!showEmojiPicker);
  };
  const onBodyClick = (event: MouseEvent) => {
    // Clicks bubble up from the field, the previews and the topic chips, and those have their own
    // actions. The rest of the body is handled below.
    if (event.target instanceof Element && event.target.closest("button, a, input, textarea, img")) return;
    // One tap does one thing, in this order: it closes the emoji panel, or takes the focus from
    // the field, or gives it.
    if (showEmojiPicker) setShowEmojiPicker(false);
    else if (document.activeElement === field.current) field.current?.blur();
    else field.current?.focus();
  };

  // Uses || so that an empty nickname falls through to the username, and an empty username to the
  // word for me.
  const name = user?.nickname || user?.username || l10n.get("me");
  const VisibilityIcon = visibilityIcons[visibility];
  // Counts UTF-16 units, so an emoji such as 😀 adds 2.
  const characters = input.text.length;

  return (
    <div className={`flex h-full min-h-dvh flex-col ${look.page}`} data-moment-publish>
      <header className={`shrink-0 border-b px-2 pt-[env(safe-area-inset-top)] ${look.line}`}>
        <div className="mx-auto flex h-14 max-w-[720px] items-center gap-1">
          <button
            type="button"
            aria-label={text(texts.back)}
            onClick={close}
            className="flex size-11 items-center justify-center rounded-full focus-visible:outline-2 focus-visible:outline-[#5B6EF5]"
          >
            <ArrowLeft size={24} aria-hidden />
          </button>
          <h1 className="flex-1 text-[17px] font-semibold">{text(texts.title)}</h1>
          <button
            type="button"
            aria-disabled={!canPublish}
            aria-busy={busy}
            aria-label={busy ? text(texts.posting) : text(texts.post)}
            onClick={() => {
              // While a run goes on the button stays focusable and announces itself as busy, so
              // the tap is dropped here. A page with nothing to post is turned away inside
              // publish.
              if (!busy) publish();
            }}
            className="mr-1 flex h-9 min-w-[68px] items-center justify-center rounded-full px-4 text-[15px] font-semibold text-white transition-[background-color,opacity] duration-200 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#5B6EF5]"
            style={{ background: accent, opacity: canPublish ? 1 : 0.4 }}
          >
            {busy ? <span aria-hidden className="size-4 animate-spin rounded-full border-2 border-white border-t-transparent" /> : text(texts.post)}
          </button>
        </div>
        <div className="mx-auto flex max-w-[720px] items-center gap-3 px-2 pb-3">
          <AvatarWidget name={name} avatarUrl={user?.avatar ?? null} userId={user?.id ?? null} size={46} />
          <div className="min-w-0">
            <p className="truncate text-[16px] font-semibold">{name}</p>
            <button
              type="button"
              aria-haspopup="dialog"
              aria-label={`${text(texts.whoCanView)}: ${MomentVisibilityX.label(visibility)}`}
              onClick={() => {
                haptic("selection");
                setSheet({ kind: "visibility" });
              }}
              className="mt-1 flex items-center gap-1 rounded-full px-2.5 py-1 text-[12px] font-medium focus-visible:outline-2 focus-visible:outline-[#5B6EF5]"
              style={{ background: `${accent}1F`, color: accentInk(isDark) }}
            >
              <VisibilityIcon size={14} aria-hidden />
              {MomentVisibilityX.label(visibility)}
              <ChevronDown size={14} aria-hidden />
            </button>
            {reviewRequired !== null && (
              <p className="mt-1.5 flex items-center gap-1 text-[12px]" style={{ color: reviewRequired ? (isDark ? "#FFB74D" : "#B45300") : isDark ? "#81C784" : "#2E7D32" }}>
                {reviewRequired ? <Clock size={13} aria-hidden /> : <CircleCheck size={13} aria-hidden />}
                {text(reviewRequired ? texts.reviewOn : texts.reviewOff)}
              </p>
            )}
          </div>
        </div>
      </header>
      <main className="min-h-0 flex-1 overflow-y-auto px-4 pt-3 pb-6" onClick={onBodyClick}>
        <div ref={column} className="mx-auto max-w-[720px]">
          <textarea
            ref={field}
            value={input.text}
            rows={5}
            aria-label={text(texts.text)}
            placeholder={text(texts.hint)}
            onChange={(event) => {
              reportField(event.currentTarget);
            }}
            onSelect={(event) => {
              // Moving the caret or selecting text fires no change event, and without this report
              // a pick would be inserted at an old place.
              reportField(event.currentTarget);
            }}
            onFocus={() => {
              setKeyboardUp(true);
            }}
            onBlur={() => {
              setKeyboardUp(false);
            }}
            onPointerDown={() => {
              // Touching the text means going back to typing, so the emoji panel makes way for the
              // keyboard.
              if (showEmojiPicker) setShowEmojiPicker(false);
            }}
            style={{ fieldSizing: "content" }}
            className="block min-h-[7.5em] w-full resize-none bg-transparent text-[16px] leading-6 outline-none placeholder:opacity-50"
          />
          {hasMedia && (
            <div className="mt-3">
              {video !== null ? (
                <VideoPreview thumbnail={thumbnail} disabled={busy} onRemove={removeVideo} />
              ) : (
                <PicturesGrid
                  images={images}
                  screenWidth={width}
                  disabled={busy}
                  onRemove={(index) => {
                    haptic("selection");
                    // Removes by position in the latest list, and the remaining pictures keep
                    // their keys and their order.
                    setImages((current) => current.filter((_, at) => at !== index));
                  }}
                />
              )}
            </div>
          )}
          {progress.isUploading && (
            <p role="status" className={`mt-3 flex items-center gap-2 text-[13px] ${look.muted}`}>
              <span aria-hidden className="size-4 animate-spin rounded-full border-2 border-current border-t-transparent" />
              {progress.uploadStatus === null ? text(texts.uploading) : uploadStatusText(progress.uploadStatus, l10n.language)}
            </p>
          )}
          {topics.length > 0 && (
            <ul className="mt-3 flex flex-wrap gap-2" aria-label={text(texts.topic)}>
              {topics.map((topic) => (
                <li key={topic} className="flex items-center gap-1 rounded-full py-1 pr-1 pl-3 text-[13px]" style={{ background: `${accent}1F`, color: accentInk(isDark) }}>
                  #{topic}
                  <button
                    type="button"
                    aria-label={`${text(texts.removeTopic)} #${topic}`}
                    onClick={() => {
                      haptic("selection");
                      // Filters by the topic's text, which also serves as the list key; both rely
                      // on a topic being held once.
                      setTopics((current) => current.filter((name) => name !== topic));
                    }}
                    className="flex size-6 items-center justify-center rounded-full focus-visible:outline-2 focus-visible:outline-[#5B6EF5]"
                  >
                    <X size={14} aria-hidden />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      </main>
      <div className={`shrink-0 border-t px-2 pt-2 ${look.line}`} style={{ paddingBottom: showEmojiPicker || keyboardUp ? 8 : "calc(8px + env(safe-area-inset-bottom))" }}>
        <div role="toolbar" aria-label={text(texts.title)} className="mx-auto flex max-w-[720px] items-center gap-1">
          <ToolButton
            icon={showEmojiPicker ? Keyboard : Smile}
            label={text(texts.emoji)}
            name={text(showEmojiPicker ? texts.keyboard : texts.emoji)}
            isDark={isDark}
            active={showEmojiPicker}
            expanded={showEmojiPicker}
            onTap={toggleEmoji}
          />
          <ToolButton
            icon={Image}
            label={images.length > 0 ? `${String(images.length)}/9` : text(texts.album)}
            name={images.length > 0 ? `${text(texts.album)} ${String(images.length)}/9` : undefined}
            isDark={isDark}
            disabled={video !== null || busy}
            onTap={() => void pickImages()}
          />
          <ToolButton icon={Camera} label={text(texts.camera)} isDark={isDark} disabled={video !== null || images.length >= maxPictures || busy} onTap={() => void takePhoto()} />
          <ToolButton icon={Video} label={text(video === null ? texts.video : texts.videoChosen)} isDark={isDark} disabled={images.length > 0 || busy} onTap={() => void pickVideo()} />
          <ToolButton
            icon={Hash}
            label={text(texts.topic)}
            isDark={isDark}
            onTap={() => {
              haptic("selection");
              // Reads the feed state once at the tap without subscribing, so later changes of the
              // feed do not redraw this page.
              setSheet({ kind: "topics", hotTopics: container.read(momentProvider.notifier).state.hotTopics });
            }}
          />
          <ToolButton icon={AtSign} label="@" name={text(texts.mention)} isDark={isDark} onTap={mention} />
          <span className="flex-1" />
          {hasMedia && (
            <span className={`flex items-center gap-1 rounded-full px-2 py-1 text-[12px] ${look.chip}`}>
              {video !== null ? <Video size={14} aria-hidden /> : <Image size={14} aria-hidden />}
              <span aria-hidden>{video !== null ? "1" : images.length}</span>
              <span className="sr-only">{video !== null ? text(texts.video) : `${String(images.length)} ${text(texts.pictures)}`}</span>
            </span>
          )}
          {characters > 0 && (
            <span className={`rounded-full px-2 py-1 text-[12px] tabular-nums ${look.chip}`}>
              <span aria-hidden>{characters}</span>
              <span className="sr-only">{`${String(characters)} ${text(texts.characters)}`}</span>
            </span>
          )}
        </div>
      </div>
      <SlidingEmojiPanel open={showEmojiPicker} onPick={onPick} />
      <VisibilitySheet
        open={sheet?.kind === "visibility"}
        isDark={isDark}
        visibility={visibility}
        onChoose={(level) => {
          haptic("selection");
          setVisibility(level);
          // Choosing a level closes the sheet, and during a run the new level still counts if the
          // draft has not been read yet.
          setSheet(null);
        }}
        onClose={() => {
          setSheet(null);
        }}
      />
      {sheet?.kind === "topics" && (
        <TopicSheet
          isDark={isDark}
          hotTopics={sheet.hotTopics}
          selected={topics}
          onAdd={(name) => {
            haptic("selection");
            // Works on the latest list, and withTopic decides whether the name is added: trip
            // after #trip leaves a single entry.
            setTopics((current) => withTopic(current, name));
            setSheet(null);
          }}
          onClose={() => {
            setSheet(null);
          }}
        />
      )}
      {capture && <CaptureView camera={capture.camera} mode="photo" done={capture.done} />}
    </div>
  );
}
