package org.json;

public class JSONObject {
    public JSONObject() {}
    public JSONObject(String json) throws JSONException { throw new UnsupportedOperationException(); }
    public JSONObject(JSONObject copyFrom, String[] names) throws JSONException { throw new UnsupportedOperationException(); }
}
