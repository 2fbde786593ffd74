import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { pickController } from '@/controllers/core/accessors';
import { MediaType } from '@/models/itk/MediaType';
import type { ScreenProps } from '@/navigation/RouteEntry';
import { colors, fonts } from '@/theme';

import { PreviewAudio } from './PreviewAudio';
import { PreviewPhoto } from './PreviewPhoto';
import { PreviewVideo } from './PreviewVideo';

/**
 * A picked file before it is sent, with an optional comment. Leaving without sending drops the
 * file, so it can never go out later with another message.
 */
export function FilePreviewScreen({ route, navigation }: ScreenProps<'FilePreview'>) {
  const chatId = Number(route.params?.chatId);
  const kind = route.params?.kind;
  // Read once: the file stays what it was when the screen opened.
  const [file] = useState(() => pickController().pickedFileFor(chatId));
  const [comment, setComment] = useState('');
  const sent = useRef(false);

  useEffect(() => {
    // Nothing to show (the page was reloaded here): back to the conversation.
    if (file === undefined) navigation.goBack();
    return () => {
      if (!sent.current) pickController().discardPending(chatId);
    };
  }, [chatId, file, navigation]);

  const onSend = () => {
    if (sent.current || file === undefined) return;
    sent.current = true;
    void pickController().sendWithComment(chatId, comment);
    navigation.goBack();
  };

  return (
    <View style={styles.page} testID="preview.screen">
      <View style={styles.preview}>
        {file === undefined ? null : kind === MediaType.video ? (
          <PreviewVideo file={file} />
        ) : kind === MediaType.audio ? (
          <PreviewAudio file={file} />
        ) : (
          <PreviewPhoto file={file} />
        )}
      </View>
      <View style={styles.bar}>
        <TextInput
          style={[styles.comment, noFocusRing]}
          value={comment}
          onChangeText={setComment}
          placeholder="Ajouter un commentaire"
          placeholderTextColor={colors.greyText}
          keyboardType="default"
          returnKeyType="send"
          onSubmitEditing={onSend}
          testID="preview.comment"
        />
        <Pressable onPress={onSend} accessibilityRole="button" accessibilityLabel="Envoyer" testID="preview.send" hitSlop={8} style={styles.send}>
          <MaterialIcons name="send" size={26} color={colors.green} />
        </Pressable>
      </View>
    </View>
  );
}

// The browser draws a focus ring around text fields; the rounded field is its own frame.
const noFocusRing = { outlineStyle: 'none' } as object;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  preview: { flex: 1 },
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  comment: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    backgroundColor: colors.commentField,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.darkText,
    borderWidth: 0,
  },
  send: { marginLeft: 10 },
});
