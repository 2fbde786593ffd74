// The lists the message screen is measured against, in one small web entry built with the same
// toolchain: an inverted FlatList with the app's windowing (the reference, tuned as the app's list
// is), the same list with FlatList's defaults, and react-native-gifted-chat. The address chooses:
// ?variant=ref|plain|gifted&n=2000. A tap on the card fetches the conversation's
// answer (the same JSON the app receives), decodes it and draws it.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { FlatList, Image, Pressable, Text, View, useWindowDimensions } from 'react-native';
import { GiftedChat, MessageText } from 'react-native-gifted-chat';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const params = new URLSearchParams(globalThis.location?.search ?? '');
const variant = params.get('variant') ?? 'ref';
const count = Number(params.get('n') ?? '2000');

function decode(text) {
  return JSON.parse(text).data.map((m) => ({
    id: m.id,
    text: m.content ?? '',
    mine: m.sender_id === 3,
    name: `${m.sender.firstname} ${m.sender.lastname}`,
    kind: m.media === null ? 'text' : m.media.type.split('/')[0],
    url: m.media === null ? undefined : m.media.path,
  }));
}

function Row({ item, index, width }) {
  const side = { alignSelf: item.mine ? 'flex-end' : 'flex-start', marginVertical: 4, marginHorizontal: 12 };
  let body;
  if (item.kind === 'image') {
    body = <Image source={{ uri: item.url }} style={{ width: width * 0.45, height: (width * 0.45) / 1.6, borderRadius: 8 }} />;
  } else if (item.kind === 'audio') {
    body = <View style={{ width: width * 0.55, height: 50, borderRadius: 12, backgroundColor: '#51A760' }} />;
  } else {
    body = (
      <View style={{ maxWidth: width * 0.65, padding: 8, borderRadius: 12, backgroundColor: item.mine ? '#51A760' : 'rgba(81,167,96,0.08)' }}>
        <Text style={{ color: item.mine ? '#fff' : '#212121' }}>{item.text}</Text>
      </View>
    );
  }
  return (
    <View style={side} testID={`bench.message.${index}`}>
      {item.mine ? null : <Text style={{ fontSize: 11, color: '#757575' }}>{item.name}</Text>}
      {body}
    </View>
  );
}

// The message screen's windowing (MESSAGE_LIST_WINDOW of its MessageArea), written out here so the
// entry stays apart from the app's code.
const APP_WINDOW = { initialNumToRender: 12, maxToRenderPerBatch: 8, windowSize: 5 };

function Reference({ messages, tuned }) {
  const { width } = useWindowDimensions();
  return (
    <FlatList
      inverted
      data={messages}
      keyExtractor={(m) => String(m.id)}
      renderItem={({ item, index }) => <Row item={item} index={index} width={width} />}
      {...(tuned ? APP_WINDOW : {})}
      testID="bench.list"
    />
  );
}

function Gifted({ messages }) {
  const [mapped] = useState(() =>
    messages.map((m) => ({
      _id: m.id,
      text: m.kind === 'image' ? '' : m.text,
      image: m.kind === 'image' ? m.url : undefined,
      createdAt: new Date(1700000000000 + m.id * 60000),
      user: { _id: m.mine ? 3 : 1, name: m.name },
    })),
  );
  return (
    <GiftedChat
      messages={mapped}
      user={{ _id: 3 }}
      onSend={() => undefined}
      // Its own text view, wrapped only to name the newest one for the measurement.
      renderMessageText={(props) => (
        <View testID={props.currentMessage._id === messages[0].id ? 'bench.message.0' : undefined}>
          <MessageText {...props} />
        </View>
      )}
    />
  );
}

function App() {
  const [messages, setMessages] = useState(null);
  const open = async () => {
    const response = await fetch(`/messages-${count}.json`);
    const list = decode(await response.text());
    performance.mark('chat.messagesDecoded');
    setMessages(list);
  };
  if (messages === null) {
    return (
      <Pressable testID="bench.card" onPress={open} style={{ padding: 24, backgroundColor: '#F6C35F' }}>
        <Text>Assistance Koffi Agossou</Text>
      </Pressable>
    );
  }
  return (
    <View style={{ flex: 1 }}>
      {variant === 'gifted' ? <Gifted messages={messages} /> : <Reference messages={messages} tuned={variant !== 'plain'} />}
    </View>
  );
}

function Root() {
  return (
    <SafeAreaProvider>
      <KeyboardProvider>
        <App />
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Root);
