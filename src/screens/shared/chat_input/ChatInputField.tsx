import { MaterialCommunityIcons, MaterialIcons } from '@/screens/shared/icons/Icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { chatController, pickController } from '@/controllers/core/accessors';
import { startVoiceNote } from '@/controllers/file_picker/startVoiceNote';
import { useObservable } from '@/controllers/core/useObservable';
import { SendFileMenu } from '@/screens/shared/send_file_modal/SendFileMenu';
import { Spin } from '@/screens/shared/Spin';
import { useDraft } from '@/screens/shared/useDraft';
import { colors, fonts } from '@/theme';

import { EmojiSheet } from './EmojiSheet';
import { VoiceNoteHint } from './VoiceNoteHint';
import { withoutLastGrapheme } from './graphemes';

/**
 * The bar under a conversation: emoji button, text field, attachment and camera buttons, and
 * either the send button (while the text is not empty, spaces included) or the microphone.
 */
export function ChatInputField({ chatId }: { chatId: number }) {
  const [text, setText] = useState('');
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [emojiUsed, setEmojiUsed] = useState(false);
  const [hint, setHint] = useState(false);
  // Two taps before the field has been cleared must not queue the text twice.
  const sendingRef = useRef(false);
  useEffect(() => {
    sendingRef.current = false;
  }, [text]);
  const hideHint = useCallback(() => setHint(false), []);
  // The unsent text is kept on the device until sent or erased.
  const keep = useDraft(`chat/${chatId}`, setText);
  const changed = useRef(false);
  useEffect(() => {
    if (text === '' && !changed.current) return;
    changed.current = true;
    keep(text);
  }, [text, keep]);
  const openEmoji = () => {
    setEmojiUsed(true);
    setEmojiOpen(true);
  };

  const onSend = () => {
    if (text.trim() === '' || sendingRef.current) return;
    // Once queued, the text lives in its bubble (failed ones keep it for "Réessayer"); a text
    // refused before sending (too long) stays in the field.
    const { accepted } = chatController().send(chatId, { content: text });
    if (!accepted) return;
    sendingRef.current = true;
    setText('');
  };

  // The paper clip opens the attachment menu; the camera and the microphone's long press go to the attachment controller.
  const [attachOpen, setAttachOpen] = useState(false);
  // A picked photo is made small before its preview: the camera's place says that work is going on.
  const picking = useObservable(pickController().picking);
  const onAttach = () => setAttachOpen(true);
  const onCamera = () => void pickController().pickCamera(chatId);
  const onVoiceNoteLongPress = () => void startVoiceNote(chatId);

  const empty = text === '';
  return (
    <View style={styles.bar} testID="chatInput.bar">
      {hint ? <VoiceNoteHint onDone={hideHint} /> : null}
      <View style={styles.box}>
        <Pressable onPress={openEmoji} accessibilityRole="button" accessibilityLabel="Émojis" hitSlop={6} testID="chatInput.emoji">
          <MaterialIcons name="sentiment-satisfied-alt" size={24} color={colors.greyText} />
        </Pressable>
        <TextInput
          style={[styles.field, noFocusRing]}
          value={text}
          onChangeText={setText}
          placeholder="Tapez un message"
          placeholderTextColor={colors.greyText}
          keyboardType="default"
          multiline
          underlineColorAndroid="transparent"
          testID="chatInput.text"
        />
        <Pressable onPress={onAttach} accessibilityRole="button" accessibilityLabel="Joindre un fichier" hitSlop={6} testID="chatInput.attach">
          <MaterialIcons name="attach-file" size={24} color={colors.greyText} />
        </Pressable>
        <Pressable onPress={onCamera} accessibilityRole="button" accessibilityLabel="Appareil photo" hitSlop={6} style={styles.camera} testID="chatInput.camera">
          {picking ? <Spin style={styles.picking} /> : <MaterialIcons name="photo-camera" size={24} color={colors.greyText} />}
        </Pressable>
      </View>
      {empty ? (
        <Pressable
          onPress={() => setHint(true)}
          onLongPress={onVoiceNoteLongPress}
          accessibilityRole="button"
          accessibilityLabel="Note vocale"
          hitSlop={6}
          style={styles.action}
          testID="chatInput.voice"
        >
          <MaterialCommunityIcons name="microphone-outline" size={28} color={colors.green} />
        </Pressable>
      ) : (
        <Pressable onPress={onSend} accessibilityRole="button" accessibilityLabel="Envoyer" hitSlop={6} style={styles.action} testID="chatInput.send">
          <MaterialIcons name="send" size={26} color={colors.green} />
        </Pressable>
      )}
      <SendFileMenu chatId={chatId} open={attachOpen} onClose={() => setAttachOpen(false)} />
      {/* Mounted on first use: the keyboard's emoji lists cost the conversation's first draw otherwise. */}
      {emojiUsed ? (
        <EmojiSheet
          open={emojiOpen}
          onClose={() => setEmojiOpen(false)}
          onEmoji={(emoji) => setText((current) => current + emoji)}
          onBackspace={() => setText((current) => withoutLastGrapheme(current))}
        />
      ) : null}
    </View>
  );
}

// The browser draws a focus ring around text fields; the box is the field's frame here.
const noFocusRing = { outlineStyle: 'none' } as object;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: colors.white,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.chatInputBox,
    borderRadius: 24,
    paddingHorizontal: 10,
    minHeight: 44,
  },
  field: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.darkText,
    paddingHorizontal: 8,
    paddingVertical: 8,
    maxHeight: 120,
    borderWidth: 0,
  },
  camera: { marginLeft: 10, width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  picking: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: colors.green, borderTopColor: 'transparent' },
  action: { marginLeft: 6, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
