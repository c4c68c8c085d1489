package org.json;

public class JSONArray {
    public JSONArray() {}
    public JSONArray(String json) throws JSONException { throw new UnsupportedOperationException(); }
    public JSONArray(java.util.Collection<?> copyFrom) { throw new UnsupportedOperationException(); }
    public JSONArray(Object array) throws JSONException { throw new UnsupportedOperationException(); }
}
