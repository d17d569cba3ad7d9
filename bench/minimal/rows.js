// The first rows' floor of the minimal pages: react-native-web with nothing of the app. One View,
// a FlatList and one fetch, sent as the page's script runs. Its title reverses the rows: the
// stack's floor for a sort step, a new screenful drawn by the same list with no sorting at all.
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  row: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#ddd',
  },
  name: { flex: 1, fontSize: 16, marginRight: 12 },
  total: { fontSize: 16 },
  title: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
});

const layout = (_rows, index) => ({ length: 52, offset: 52 * index, index });

function Row({ item }) {
  return (
    <View style={styles.row} testID={`ranking.row.${item.StoreUID}`}>
      <Text style={styles.name} numberOfLines={1}>
        {item.StoreName}
      </Text>
      <Text style={styles.total}>{String(item.Daypart.Total)}</Text>
    </View>
  );
}

/**
 * The ranking answer, asked for as this module is first run, as the app asks for it from its
 * entry and the bare page from its script: the floor's request does not wait for its first
 * drawing, nor, in the native stack, for the navigator's.
 */
const answer = (() => {
  const given = new URLSearchParams(window.location.hash.slice(1));
  return fetch(`/api/qor/store/aggregate/daypart?username=${given.get('user')}`, {
    headers: {
      Authorization: given.get('auth'),
      'Content-Type': 'application/json',
      AuthJWT: given.get('token'),
    },
  }).then((received) => {
    if (!received.ok) throw new Error(`status ${received.status}`);
    return received.json();
  });
})();

export function RowsFloor() {
  const [rows, setRows] = useState([]);
  useEffect(() => {
    answer
      .then((received) => setRows([...received].sort((a, b) => b.Daypart.Total - a.Daypart.Total)))
      .catch((error) => {
        window.__bareError = String(error);
      });
  }, []);
  const reverse = useCallback(() => setRows((shown) => [...shown].reverse()), []);
  return (
    <View style={styles.root}>
      <Pressable onPress={reverse} style={styles.title} testID="ranking.col1Title">
        <Text>Reverse</Text>
      </Pressable>
      <FlatList
        data={rows}
        renderItem={Row}
        keyExtractor={(row) => String(row.StoreUID)}
        getItemLayout={layout}
        initialNumToRender={15}
        maxToRenderPerBatch={15}
        windowSize={2}
      />
    </View>
  );
}
