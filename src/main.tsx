// Placeholder frame; the real home frame replaces it.
import { useEffect, useState } from 'react';
import { AppWiteServices, studentsCollection } from './constants/appwrite_services';

export function MyApp() {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    void new AppWiteServices().listDocuments(studentsCollection).then((list) => setCount(list ? list.length : -1));
  }, []);
  return <main><h1>Kestrel Desk</h1><p>Students: {count ?? '…'}</p></main>;
}
