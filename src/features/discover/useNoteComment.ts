import { useRef, useState } from "react";
import { useNavigator } from "@/platform/navigation";
import { useRead } from "@/platform/providers";
import { useCallFailureNotice, useRequireSignIn } from "@/shared";
import { useAppToast } from "@/shared/toast";
import { discoverFeedProvider } from "./DiscoverController";
import { DiscoverFeed, feedKey } from "./discoverFeeds";
import { discoverActionsProvider, discoverTokenProvider } from "./discoverProviders";
import { useDiscoverSheets } from "./views/useDiscoverSheets";
import { useIsShown } from "./views/useIsShown";

const COMMENT_UNCONFIRMED = "评论结果未确认，请以刷新后的评论为准";

/**
 * Writing a comment on a note, or a reply to one: sign-in, the editor, the send, and the comments
 * read again after it (also when its fate is unknown). One at a time.
 */
export function useNoteComment(noteId: number) {
  const navigator = useNavigator();
  const toast = useAppToast();
  const notice = useCallFailureNotice();
  const read = useRead();
  const requireSignIn = useRequireSignIn();
  const isShown = useIsShown();
  const openSheet = useDiscoverSheets();
  const [sending, setSending] = useState(false);
  const [sentCount, setSentCount] = useState(0);
  const repliesKey = feedKey(DiscoverFeed.replies, noteId);
  // A comment is in flight: a second one waits for it.
  const busy = useRef(false);

  const openComment = async (replyId = 0, name = "") => {
    if (busy.current) return;
    if (!(await requireSignIn()) || !isShown() || busy.current) return;
    const started = read(discoverTokenProvider);
    const title = name === "" ? "发表评论" : `回复 ${name}`;
    const text = await openSheet("评论", ({ showDiscoverTextEditor }) =>
      showDiscoverTextEditor(navigator, {
        actionLabel: "发送",
        hint: "说点什么…",
        maxLength: 200,
        title,
      }),
    );
    if (!isShown() || text === undefined || read(discoverTokenProvider) !== started) return;
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await read(discoverActionsProvider).reply(noteId, text, replyId);
      if (isShown() && read(discoverTokenProvider) === started) {
        setSentCount((count) => count + 1);
        toast.show("评论已提交");
        await read(discoverFeedProvider(repliesKey).notifier).refresh();
      }
    } catch (error) {
      const isCurrent = () => isShown() && read(discoverTokenProvider) === started;
      const outcome = notice(error, { unknown: COMMENT_UNCONFIRMED, isCurrent });
      // The comments say whether it went in, before the editor is offered again.
      if (outcome.kind === "unknown" && isCurrent()) {
        await read(discoverFeedProvider(repliesKey).notifier).refresh();
      }
    } finally {
      busy.current = false;
      if (isShown()) setSending(false);
    }
  };

  return { sending, sentCount, repliesKey, openComment };
}
